import type { App } from '../../app/app.ts';

/** The message of an add form opened for a day after today. */
export const FUTURE_DIARY = 'לא ניתן לעדכן יומן עתידי';

/** The answer of the add calls. */
export interface WriteResult {
  success?: boolean;
  error?: string;
}

/** Whether a working date lies after today on the device; today and earlier days may be written. */
export function isFutureDiaryDate(date: string, now: Date = new Date()): boolean {
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return date > today;
}

/** The stored user name every write sends as its author. */
export async function storedUserName(app: App): Promise<string> {
  return (await app.platform.storage.get('userName')) ?? '';
}
