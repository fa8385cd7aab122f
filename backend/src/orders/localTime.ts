import type { Db } from '../db/types.ts';
import { companyTimeZone } from '../db/projects.ts';

/** Whether the runtime knows an IANA zone name. */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone a company's times are shown in: its own, or the service's default when it has none or an unknown one. */
export async function companyZone(db: Db, companyId: number, defaultZone: string): Promise<string> {
  const own = await companyTimeZone(db, companyId);
  return own && knownZone(own) ? own : defaultZone;
}

/** A stored moment (ISO text) as "DD/MM/YYYY HH:mm" in a zone. */
export function localTimeText(iso: string, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}
