import type { FastifyReply } from 'fastify';
import { forbidden, HttpError } from '../auth/guard.ts';

/** A directory save's answer as the dialogs read it: the saved id, or the reason for refusing, as plain text. */
export function sendText(reply: FastifyReply, message: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(message);
}

/** A save's answer: the saved id as a bare value. */
export function sendSaved(reply: FastifyReply, id: number): FastifyReply {
  return sendText(reply, String(id));
}

/**
 * The record a removal names, which must be a current one of the company. The app does not read a
 * removal's answer, so its refusals are statuses: no id is 400, and a record already removed is
 * refused as an unknown or foreign one is (403), so that ids cannot be probed.
 */
export async function liveForRemoval(
  id: number | undefined,
  findOwned: (id: number) => Promise<{ id: number; deleted: boolean }>,
  noIdReason: string,
): Promise<number> {
  if (id === undefined) throw new HttpError(400, noIdReason);
  const record = await findOwned(id);
  if (record.deleted) throw forbidden();
  return record.id;
}
