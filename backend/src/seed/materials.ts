/** Materials every new company starts with; a movement may add more. */
export const DEFAULT_MATERIALS: readonly string[] = [
  'פסולת בניין',
  'עפר',
  'חול',
  'חצץ',
  'אגרגטים',
  'בטון',
  'אספלט',
  'ברזל',
  'עץ',
  'גבס',
  'קרטון ואריזות',
];
