/** What the service says, in Hebrew, where a refusal has no reason of its own. */
export const GENERAL_REFUSALS = {
  badRequest: 'הבקשה שנשלחה אינה תקינה',
  unauthorized: 'החיבור למערכת הסתיים. נא להתחבר מחדש',
  forbidden: 'אין הרשאה לפעולה זו',
  notFound: 'הרשומה המבוקשת לא נמצאה',
  noSuchPath: 'הכתובת המבוקשת אינה קיימת בשרת',
  tooLarge: 'הקובץ או הבקשה גדולים מהמותר',
  unsupportedType: 'סוג התוכן שנשלח אינו נתמך',
  tooMany: 'נשלחו יותר מדי בקשות. נא לנסות שוב מאוחר יותר',
  refused: 'הבקשה נדחתה',
  failed: 'אירעה תקלה בשרת. נא לנסות שוב מאוחר יותר',
} as const;

/** A value the user typed, inside a Hebrew refusal: isolated, so a Latin name or a number keeps its place and order. */
export const userValue = (text: string): string => `\u2068${text}\u2069`;
