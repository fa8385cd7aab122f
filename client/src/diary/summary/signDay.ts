import type { Answer } from '@tamrivo/contract';
import type { App } from '../../app/app.ts';
import { onTap } from '../../ui/tap.ts';
import { pendingRowsOf, sendWrite } from '../../offline/outbox.ts';
import { drawDayUnsent } from '../../offline/outboxScreens.ts';

type SignOff = NonNullable<Answer<'/project/daySignature'>['signOff']>;

export const SIGN_OFF_KEPT = 'החתימה נשמרה במכשיר ותישלח כשהחיבור יחזור';

/** Where a sign-off kept on the device is listed, by its day. */
const SIGN_LIST = 'summarySign';

const summaryDay = (app: App) => ({ projectId: app.session.selectedProject, calendarDate: app.ui.field('datepicker7').value });

/** The summary's line about the day's sign-off: who signed and when, and the mark when the day changed since. */
function drawSignOff(app: App, signOff: SignOff | null): void {
  const line = app.ui.el('summarySignStatus');
  line.classList.toggle('changed', signOff?.changedAfter === true);
  if (!signOff) line.textContent = 'היומן של יום זה טרם נחתם';
  else if (signOff.changedAfter) line.textContent = `שונה אחרי החתימה (נחתם על ידי ${signOff.signerName}, ${signOff.signedAt})`;
  else line.textContent = `נחתם על ידי ${signOff.signerName}, ${signOff.signedAt}`;
}

/** Whether a sign-off of the summary's day waits on the device to be sent. */
const signOffKept = (app: App, day: ReturnType<typeof summaryDay>) =>
  pendingRowsOf(app, SIGN_LIST, day.projectId, day.calendarDate).some((write) => write.state === 'pending');

/** A day whose sign-off waits on the device reads as signed, and is not offered for signing again. */
function drawKeptSignOff(app: App, kept: boolean): void {
  if (kept) app.ui.el('summarySignStatus').textContent = SIGN_OFF_KEPT;
  app.ui.el('summarySignButton').hidden = kept;
}

/** Loads the day's sign-off for the summary; drawn only if the summary still shows that day. */
export async function getDaySignOff(app: App): Promise<void> {
  const day = summaryDay(app);
  const kept = signOffKept(app, day);
  drawKeptSignOff(app, kept);
  if (kept) return;
  try {
    const { signOff } = await app.server.query('/project/daySignature', { projectId: day.projectId, calendarDate: day.calendarDate });
    if (summaryDay(app).calendarDate === day.calendarDate) drawSignOff(app, signOff);
  } catch {
    app.ui.el('summarySignStatus').textContent = '';
  }
}

/** A pad that follows a finger or a mouse; it tells whether anything was drawn. */
function signaturePad(canvas: HTMLCanvasElement): { clear(): void; drawn(): boolean } {
  const pen = canvas.getContext('2d');
  let drawn = false;
  let last: { x: number; y: number } | null = null;
  const at = (event: PointerEvent) => {
    const box = canvas.getBoundingClientRect();
    return { x: ((event.clientX - box.left) * canvas.width) / box.width, y: ((event.clientY - box.top) * canvas.height) / box.height };
  };
  canvas.addEventListener('pointerdown', (event) => {
    canvas.setPointerCapture(event.pointerId);
    last = at(event);
  });
  canvas.addEventListener('pointermove', (event) => {
    if (!last || !pen) return;
    const next = at(event);
    pen.lineWidth = 3;
    pen.lineCap = 'round';
    pen.strokeStyle = '#111';
    pen.beginPath();
    pen.moveTo(last.x, last.y);
    pen.lineTo(next.x, next.y);
    pen.stroke();
    last = next;
    drawn = true;
  });
  const stop = () => (last = null);
  canvas.addEventListener('pointerup', stop);
  canvas.addEventListener('pointercancel', stop);
  return {
    clear() {
      pen?.clearRect(0, 0, canvas.width, canvas.height);
      drawn = false;
    },
    drawn: () => drawn,
  };
}

/**
 * "שמירה" of the signing dialog: the signer's name and a drawn signature are asked for; a day whose sign-off
 * already waits on the device keeps no second one.
 */
async function saveSignOff(app: App, canvas: HTMLCanvasElement, pad: ReturnType<typeof signaturePad>): Promise<void> {
  const signerName = app.ui.field('signDayName').value.trim();
  if (!signerName) {
    app.ui.showAlert('נא להזין את שם החותם');
    return;
  }
  if (!pad.drawn()) {
    app.ui.showAlert('נא לחתום במסגרת');
    return;
  }
  const day = summaryDay(app);
  // One signature of a day waits on the device at most; the dialog may have opened before it was kept.
  if (signOffKept(app, day)) {
    app.nav.back();
    drawKeptSignOff(app, true);
    return;
  }
  const signature = canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
  app.ui.showLoading();
  try {
    const row = { listId: SIGN_LIST, projectId: day.projectId, date: day.calendarDate, text: `חתימת היומן: ${signerName}`, bubble: '' };
    const outcome = await sendWrite(app, { kind: 'json', path: '/project/signDay', body: { ...day, signerName, signature } }, row);
    app.nav.back();
    if (outcome.queued) {
      drawKeptSignOff(app, true);
      drawDayUnsent(app, 'summaryPendingNote', day.projectId, day.calendarDate);
    } else drawSignOff(app, outcome.answer as SignOff);
  } finally {
    app.ui.hideLoading();
  }
}

export function wireSignDay(app: App): void {
  const canvas = app.ui.el<HTMLCanvasElement>('signDayPad');
  const pad = signaturePad(canvas);
  onTap(app, 'summarySignButton', () => {
    pad.clear();
    app.nav.show('signDayDialog');
  });
  onTap(app, 'signDayClear', () => pad.clear());
  onTap(app, 'signDaySave', () => saveSignOff(app, canvas, pad));
}
