/** Today on the device as date text (YYYY-MM-DD), the last day the diary's add forms take. */
export function deviceToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** A date text as the user reads dates: DD/MM/YYYY. */
export function userDate(date: string): string {
  return date.split('-').reverse().join('/');
}
