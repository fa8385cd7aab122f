import PDFDocument from 'pdfkit';
import { FONT_FILES, layoutLine, wrapText } from './bidiText.ts';
import { dateText, filledSections, type DayReport, type ReportSection } from './dayReport.ts';

const MARGIN = 40;
const PAGE = { width: 595.28, height: 841.89 };
const RIGHT = PAGE.width - MARGIN;
const CONTENT = PAGE.width - 2 * MARGIN;
const THUMB = 90;

/** Photos for the PDF: a picture's bytes by name, or null when it cannot be embedded. */
export type PhotoLoader = (name: string) => Promise<Buffer | null>;

type Doc = InstanceType<typeof PDFDocument>;

function useFont(doc: Doc, hebrew: boolean, bold: boolean, size: number): void {
  doc.font(hebrew ? (bold ? 'hebrewBold' : 'hebrew') : bold ? 'latinBold' : 'latin').fontSize(size);
}

/**
 * Draws one line right-aligned at `right`, glyph by glyph in reading order, each at its visual place,
 * so that copying and text extraction read the line as written while it shows right to left.
 */
function drawLine(doc: Doc, text: string, right: number, y: number, size: number, bold = false): void {
  const width = (glyph: string, hebrew: boolean) => {
    useFont(doc, hebrew, bold, size);
    return doc.widthOfString(glyph);
  };
  for (const placed of layoutLine(text, right, width)) {
    useFont(doc, placed.hebrew, bold, size);
    doc.text(placed.glyph, placed.x, y, { lineBreak: false });
  }
}

function measure(doc: Doc, size: number, bold = false): (text: string) => number {
  return (text) =>
    [...text].reduce((w, c) => {
      useFont(doc, /[\u0590-\u05FF]/.test(c), bold, size);
      return w + doc.widthOfString(c);
    }, 0);
}

/** Keeps `needed` points free below y, starting a new page when the page cannot hold them. */
function room(doc: Doc, y: number, needed: number): number {
  if (y + needed <= PAGE.height - MARGIN) return y;
  doc.addPage();
  return MARGIN;
}

const SAFETY_RED = '#A4161A';
const SAFETY_TINT = '#FDECEB';

async function drawSection(doc: Doc, section: ReportSection, top: number, photos: PhotoLoader): Promise<number> {
  const size = 9.5;
  const lineHeight = 13;
  let y = room(doc, top, 40);
  drawLine(doc, `${section.title} (${section.rows.length})`, RIGHT, y, 12, true);
  y += 18;
  const total = section.widths.reduce((a, b) => a + b, 0);
  const columnWidths = section.widths.map((w) => (w / total) * CONTENT);
  const columnRights = columnWidths.map((_, i) => RIGHT - columnWidths.slice(0, i).reduce((a, b) => a + b, 0));
  doc.rect(MARGIN, y - 2, CONTENT, lineHeight + 2).fill('#F2B800');
  doc.fillColor('#000');
  section.columns.forEach((title, i) => drawLine(doc, title, columnRights[i] - 3, y, size, true));
  y += lineHeight + 3;
  for (const row of section.rows) {
    const wrapped = row.cells.map((cell, i) => wrapText(cell, columnWidths[i] - 6, measure(doc, size)));
    const height = Math.max(...wrapped.map((lines) => lines.length)) * lineHeight + 4;
    y = room(doc, y, height);
    // A safety remark: a red tint and edge, its words in dark red.
    if (row.safety) doc.rect(MARGIN, y - 2, CONTENT, height - 2).fill(SAFETY_TINT).rect(RIGHT - 3, y - 2, 3, height - 2).fill(SAFETY_RED);
    doc.fillColor(row.safety ? SAFETY_RED : '#000');
    wrapped.forEach((lines, i) => lines.forEach((line, j) => drawLine(doc, line, columnRights[i] - 3, y + j * lineHeight, size, row.safety === true && i === 0)));
    doc.fillColor('#000');
    y += height;
    if (row.photos.length > 0) {
      y = room(doc, y, THUMB + 6);
      let right = RIGHT;
      for (const name of row.photos) {
        const bytes = await photos(name);
        if (!bytes) continue;
        if (right - THUMB < MARGIN) {
          y = room(doc, y + THUMB + 6, THUMB + 6);
          right = RIGHT;
        }
        try {
          doc.image(bytes, right - THUMB, y, { fit: [THUMB, THUMB] });
          right -= THUMB + 6;
        } catch {
          // a format the PDF cannot embed (WebP): the page shows it, the PDF leaves it out
        }
      }
      y += THUMB + 6;
    }
    doc.moveTo(MARGIN, y - 2).lineTo(RIGHT, y - 2).lineWidth(0.3).strokeColor('#BBBBBB').stroke();
  }
  if (section.note) {
    y = room(doc, y + 2, lineHeight + 4);
    drawLine(doc, section.note, RIGHT - 3, y, size, true);
    y += lineHeight + 4;
  }
  return y + 12;
}

/** The bytes of a data address (the logo, a signature). */
const dataBytes = (address: string): Buffer => Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');

export const CHANGED_AFTER_SIGNING = 'שונה אחרי החתימה';

/** The sign-off at the end: who signed and when, the signature, and the mark when the day changed since. */
function drawSignOff(doc: Doc, report: DayReport, top: number): void {
  const { signOff } = report;
  if (!signOff) return;
  let y = room(doc, top, 110);
  drawLine(doc, `חתימה על היומן: ${signOff.signerName}, ${signOff.signedAt}`, RIGHT, y, 11, true);
  y += 18;
  if (signOff.signature) {
    try {
      doc.image(dataBytes(signOff.signature), RIGHT - 180, y, { fit: [180, 70] });
    } catch {
      // a signature that cannot be drawn leaves its line and the name
    }
  }
  doc.moveTo(RIGHT - 180, y + 72).lineTo(RIGHT, y + 72).lineWidth(0.5).strokeColor('#000').stroke();
  if (signOff.changedAfter) {
    doc.fillColor('#B3261E');
    drawLine(doc, `${CHANGED_AFTER_SIGNING}: רישומי היום שונו לאחר החתימה ועד שייחתם שוב`, RIGHT, y + 80, 10, true);
    doc.fillColor('#000');
  }
}

/** The day's report as an A4 PDF, right to left, with the company, its logo, the project and the day at the top. */
export async function dayReportPdf(report: DayReport, photos: PhotoLoader): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: `${report.projectName} ${dateText(report.date)}`, Producer: 'Tamrivo' } });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  doc.registerFont('hebrew', FONT_FILES.hebrew);
  doc.registerFont('hebrewBold', FONT_FILES.hebrewBold);
  doc.registerFont('latin', FONT_FILES.latin);
  doc.registerFont('latinBold', FONT_FILES.latinBold);
  let y = MARGIN;
  if (report.logo) {
    try {
      doc.image(dataBytes(report.logo), MARGIN, MARGIN, { fit: [120, 60] });
    } catch {
      // a logo that cannot be drawn leaves the heading as it is
    }
  }
  drawLine(doc, report.companyName, RIGHT, y, 16, true);
  y += 24;
  drawLine(doc, `דוח יומי: ${report.projectName}`, RIGHT, y, 13, true);
  y += 18;
  if (report.projectAddress) {
    drawLine(doc, report.projectAddress, RIGHT, y, 10);
    y += 15;
  }
  drawLine(doc, `${report.weekday}, ${dateText(report.date)}`, RIGHT, y, 11);
  y += 24;
  if (report.signOff) {
    const mark = report.signOff.changedAfter ? CHANGED_AFTER_SIGNING : `נחתם על ידי ${report.signOff.signerName}`;
    doc.fillColor(report.signOff.changedAfter ? '#B3261E' : '#1E6B2E');
    drawLine(doc, mark, RIGHT, y - 6, 11, true);
    doc.fillColor('#000');
    y += 18;
  }
  const filled = filledSections(report);
  if (filled.length === 0) drawLine(doc, 'לא נרשמו רישומים ביומן ליום זה', RIGHT, y, 11);
  for (const section of filled) y = await drawSection(doc, section, y, photos);
  drawSignOff(doc, report, y + 6);
  doc.end();
  return done;
}
