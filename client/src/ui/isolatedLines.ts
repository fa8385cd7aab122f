// Each line of a message is its own right-to-left run, so a Latin value or a number at either end of a Hebrew
// sentence stays where it was written instead of moving to the other side.
const RLI = '\u2067';
const PDI = '\u2069';

/** A message for a text-only dialog (a native alert), each line isolated right to left. */
export function isolateLines(message: string): string {
  return message
    .split('\n')
    .map((line) => `${RLI}${line}${PDI}`)
    .join('\n');
}

/** Writes a message into an element as text, each line in a right-to-left `<bdi>`; the text stays the message. */
export function writeIsolatedLines(target: HTMLElement, message: string): void {
  const doc = target.ownerDocument;
  target.replaceChildren(
    ...message.split('\n').flatMap((line, i) => {
      const run = doc.createElement('bdi');
      run.dir = 'rtl';
      run.textContent = line;
      return i === 0 ? [run] : [doc.createTextNode('\n'), run];
    }),
  );
}
