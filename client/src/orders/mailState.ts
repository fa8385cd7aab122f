import type { MailStatusCode } from '@tamrivo/contract';

/** What the office and the phone say about an order's mail to its supplier; empty when none was sent. */
export function mailStateText(status: MailStatusCode, error: string): string {
  if (status === 'waiting') return 'הדואר לספק ממתין לשליחה';
  if (status === 'sent') return 'הדואר נשלח לספק';
  if (status === 'failed') return `שליחת הדואר לספק נכשלה${error ? `: ${error}` : ''}`;
  return '';
}
