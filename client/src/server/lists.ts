import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { reportFailure } from './failures.ts';
import type { ListItem, ListPath } from './paths.ts';
import { CallFailure } from './server.ts';
import type { CallParams } from '@tamrivo/contract/wire';

/** Whether an answer of a list path is a list at all; the service's declared type cannot vouch for a stray body. */
export function isList<P extends ListPath>(answer: Answer<P> | null | undefined): answer is Answer<P> & ListItem<P>[] {
  return Array.isArray(answer);
}

/**
 * Loads a list with a query call and hands it over whole; a failed call, or an answer that is not a list,
 * goes to the failure report and leaves everything as it was.
 */
export async function loadList<P extends ListPath>(
  app: App,
  path: P,
  params: CallParams<P>,
  use: (list: ListItem<P>[]) => void,
  onFailure: (app: App, error: unknown) => unknown = reportFailure,
): Promise<void> {
  let list: ListItem<P>[];
  try {
    const answer = await app.server.query(path, params);
    if (!isList(answer)) throw new CallFailure(200);
    list = answer;
  } catch (error) {
    await onFailure(app, error);
    return;
  }
  use(list);
}
