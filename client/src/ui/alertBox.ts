import { writeIsolatedLines } from './isolatedLines.ts';

/** The in-page alert: the message, an empty title and one button "אישור"; several stack, the newest on top. */
export function showAlertBox(doc: Document, message: string): void {
  let n = 1;
  while (doc.getElementById(`alertText${n}`)) n++;
  const textId = `alertText${n}`;
  const overlay = doc.createElement('div');
  overlay.className = 'alert-overlay';
  overlay.setAttribute('role', 'alertdialog');
  overlay.setAttribute('aria-modal', 'true');
  // The title is empty, so the message itself names the alert.
  overlay.setAttribute('aria-labelledby', textId);
  const box = doc.createElement('div');
  box.className = 'alert-box';
  const text = doc.createElement('p');
  text.className = 'alert-text';
  text.id = textId;
  writeIsolatedLines(text, message);
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.className = 'alert-ok';
  ok.textContent = 'אישור';
  ok.addEventListener('click', () => overlay.remove());
  box.append(text, ok);
  overlay.append(box);
  doc.body.append(overlay);
  ok.focus();
}
