import { nowText } from './database.ts';

/** Who wrote a new diary row and when: its author is also its last editor. */
export function creationStamp(author: string) {
  const now = nowText();
  return { created_by: author, created_at: now, updated_by: author, updated_at: now };
}

/** Who changed a diary row last and when. */
export function updateStamp(author: string) {
  return { updated_by: author, updated_at: nowText() };
}
