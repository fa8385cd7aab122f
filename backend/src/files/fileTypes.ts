// Which files the service keeps as documents and pictures, told by their first bytes as well as their
// names: a file named .pdf that is really a page of HTML is refused, never served from our origin.

/** What the service says of a file that is no picture it keeps. */
export const NOT_A_PICTURE_REFUSAL = 'ניתן לצרף צילומים ותמונות בלבד; הנפשות וקבצים מסוג אחר אינם נתמכים';

type Family = 'pdf' | 'jpeg' | 'png' | 'gif' | 'webp' | 'zip' | 'ole';

const startsWith = (bytes: Buffer, prefix: readonly number[], at = 0) => prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

function family(bytes: Buffer): Family | null {
  if (startsWith(bytes, ascii('%PDF-'))) return 'pdf';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return 'zip';
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'ole';
  return null;
}

interface Kind {
  type: string;
  family: Family;
  /** Shown by the browser itself rather than saved. */
  inline: boolean;
}

const PICTURES: Record<string, Kind> = {
  jpg: { type: 'image/jpeg', family: 'jpeg', inline: true },
  jpeg: { type: 'image/jpeg', family: 'jpeg', inline: true },
  png: { type: 'image/png', family: 'png', inline: true },
  gif: { type: 'image/gif', family: 'gif', inline: true },
  webp: { type: 'image/webp', family: 'webp', inline: true },
};

const DOCUMENTS: Record<string, Kind> = {
  pdf: { type: 'application/pdf', family: 'pdf', inline: true },
  ...PICTURES,
  docx: { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', family: 'zip', inline: false },
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', family: 'zip', inline: false },
  pptx: { type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', family: 'zip', inline: false },
  odt: { type: 'application/vnd.oasis.opendocument.text', family: 'zip', inline: false },
  ods: { type: 'application/vnd.oasis.opendocument.spreadsheet', family: 'zip', inline: false },
  odp: { type: 'application/vnd.oasis.opendocument.presentation', family: 'zip', inline: false },
  doc: { type: 'application/msword', family: 'ole', inline: false },
  xls: { type: 'application/vnd.ms-excel', family: 'ole', inline: false },
  ppt: { type: 'application/vnd.ms-powerpoint', family: 'ole', inline: false },
};

const extension = (fileName: string) => /\.([a-z0-9]+)$/i.exec(fileName)?.[1].toLowerCase() ?? '';

function kindOf(table: Record<string, Kind>, fileName: string, bytes: Buffer): Kind | null {
  const kind = table[extension(fileName)];
  return kind && family(bytes) === kind.family ? kind : null;
}

/** The stored type of a document: PDF, a picture or an office file whose content matches its name; null for anything else. */
export function documentType(fileName: string, bytes: Buffer): string | null {
  return kindOf(DOCUMENTS, fileName, bytes)?.type ?? null;
}

/** The type of a board picture (JPEG, PNG, GIF or WebP, by name and content); null for anything else. */
export function pictureType(fileName: string, bytes: Buffer): string | null {
  return kindOf(PICTURES, fileName, bytes)?.type ?? null;
}

/** Photos as phones take them and browsers show them: JPEG, PNG or WebP, told by their first bytes alone. */
const PHOTO_FAMILIES: readonly Family[] = ['jpeg', 'png', 'webp'];

/** The type of an uploaded photo, whatever type it declares; null for anything else (HEIC, GIF, text named .jpg). */
export function photoType(bytes: Buffer): string | null {
  const found = family(bytes);
  return found && PHOTO_FAMILIES.includes(found) ? storedPictureType(bytes) : null;
}

/** The type of stored picture bytes, told by their content alone. */
export function storedPictureType(bytes: Buffer): string | null {
  const found = family(bytes);
  return Object.values(PICTURES).find((kind) => kind.family === found)?.type ?? null;
}

/** Whether the browser may show a stored type itself; office files are saved instead. */
export function opensInline(type: string): boolean {
  return Object.values(DOCUMENTS).some((kind) => kind.type === type && kind.inline);
}
