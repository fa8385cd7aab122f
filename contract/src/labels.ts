import type { TSchema } from '@sinclair/typebox';

/**
 * The Hebrew name of each parameter as a user knows it, by parameter name. Every route's parameters get their
 * label as the schema's `title` (unless the schema names its own), so a refusal can say which field is wrong.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  activeOnly: 'הצגת פעילים בלבד',
  address: 'כתובת',
  adId: 'מודעה',
  approved: 'אישור',
  areas: 'אזורים',
  breakAfterMinutes: 'הפסקה אחרי (דקות)',
  breakMinutes: 'אורך ההפסקה (דקות)',
  calendarDate: 'תאריך',
  categoryId: 'קטגוריה',
  cityCode: 'יישוב',
  code: 'קוד',
  companyDetails: 'פרטי החברה',
  companyId: 'חברה',
  contact: 'איש קשר',
  count: 'כמות',
  createdBy: 'יוצר הרשומה',
  deliveredQuantity: 'כמות שסופקה',
  description: 'תיאור',
  direction: 'כיוון',
  doc: 'מסמך',
  documentId: 'מסמך',
  email: 'דואר אלקטרוני',
  employeeId: 'עובד',
  employeeIds: 'עובדים',
  employeesNumber: 'מספר עובדים',
  equipmentCode: 'קוד כלי',
  equipmentId: 'כלי',
  equipmentType: 'סוג כלי',
  file: 'קובץ',
  fileName: 'שם הקובץ',
  firstBandMinutes: 'דקות שעות נוספות בשלב הראשון',
  firstBandPercent: 'אחוז שעות נוספות בשלב הראשון',
  firstName: 'שם פרטי',
  fromDate: 'מתאריך',
  fromHour: 'משעה',
  id: 'רשומה',
  idnum: 'תעודת זהות',
  image: 'תמונה',
  images: 'תמונה',
  itemId: 'פריט',
  items: 'פריטים',
  jobId: 'תפקיד',
  lastName: 'שם משפחה',
  managerId: 'מנהל',
  materialId: 'חומר',
  materialName: 'שם החומר',
  message: 'הודעה',
  mode: 'פעולה',
  module: 'מודול',
  month: 'חודש',
  name: 'שם',
  oldShiftType: 'משמרת קודמת',
  orderedQuantity: 'כמות שהוזמנה',
  orderId: 'הזמנה',
  password: 'סיסמה',
  phone: 'טלפון',
  phone1: 'טלפון',
  projectId: 'פרויקט',
  projectManager: 'מנהל הפרויקט',
  projectName: 'שם הפרויקט',
  recipientId: 'נמען',
  recordType: 'סוג הרישום',
  regularMinutes: 'דקות עבודה רגילות ביום',
  remark: 'הערה',
  remarkId: 'הערה',
  remarkType: 'סוג ההערה',
  resetEmail: 'דואר אלקטרוני',
  resetUsername: 'שם משתמש',
  secondBandPercent: 'אחוז שעות נוספות בשלב השני',
  shiftTypeCode: 'משמרת',
  signature: 'חתימה',
  signerName: 'שם החותם',
  startDate: 'תאריך התחלה',
  status: 'סטטוס',
  searchText: 'טקסט לחיפוש',
  subconstructorId: 'קבלן משנה',
  subconstructorName: 'שם קבלן המשנה',
  supplierId: 'ספק',
  supplierName: 'שם הספק',
  table: 'סוג הטבלה',
  taskId: 'משימה',
  teamsNumber: 'מספר צוותים',
  ticketCode: 'מספר תעודה',
  to: 'נמען',
  toDate: 'עד תאריך',
  toHour: 'עד שעה',
  updatedBy: 'מעדכן',
  userName: 'שם משתמש',
  username: 'שם משתמש',
  validFrom: 'תאריך התחלה',
  validUntil: 'תאריך סיום',
  website: 'אתר אינטרנט',
  workHours: 'שעות עבודה',
};

type Node = Record<string | symbol, unknown>;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy of a schema (its TypeBox marks kept) with this node's changes; shared schema objects stay as they are. */
function copyOf(schema: Node): Node {
  const copy: Node = {};
  for (const key of Reflect.ownKeys(schema)) copy[key] = schema[key];
  return copy;
}

/** A copy of a parameters schema in which every property, at any depth, carries its label as `title`. */
export function withFieldLabels<T extends TSchema>(schema: T): T {
  return labelled(schema as unknown as Node) as unknown as T;
}

function labelled(schema: Node, name?: string): Node {
  const copy = copyOf(schema);
  if (name !== undefined && copy.title === undefined && FIELD_LABELS[name] !== undefined) copy.title = FIELD_LABELS[name];
  if (isNode(copy.properties)) {
    const properties: Node = {};
    for (const [key, value] of Object.entries(copy.properties)) properties[key] = isNode(value) ? labelled(value, key) : value;
    copy.properties = properties;
  }
  // A list's items and a union's branches are the same field.
  if (isNode(copy.items)) copy.items = labelled(copy.items);
  if (Array.isArray(copy.anyOf)) copy.anyOf = copy.anyOf.map((branch: unknown) => (isNode(branch) ? labelled(branch) : branch));
  return copy;
}
