import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../auth/guard.ts';
import type { Db } from '../db/types.ts';
import { claimKey, findKey, forgetKeysBefore, keepAnswer, releaseKey, takeOverStaleKey, type KeyOf } from '../db/idempotency.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds while it writes; its answer is kept under it. */
    heldKey?: KeyOf;
  }
  interface FastifyContextConfig {
    /** A write: a repeated idempotency key gets the first answer instead of a second write. */
    write?: boolean;
  }
}

/** The header the app sends with every write: a random id made on the device for that one write. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Set on an answer given again from a kept one. */
export const REPLAYED_HEADER = 'idempotent-replayed';

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/** Answers are kept for eight days: a phone a week without signal still gets its first answer. */
export const KEEP_ANSWERS_MS = 8 * 24 * 60 * 60 * 1000;

/** A claim this old with no answer belongs to a process that stopped mid-write. */
const STALE_CLAIM_MS = 2 * 60 * 1000;

/** How long a duplicate waits for the first request's answer before it is told to try again. */
const WAIT_FOR_FIRST_MS = 10_000;
const POLL_MS = 25;

const PURGE_EVERY_MS = 60 * 60 * 1000;

export const BAD_KEY_REFUSAL = 'מזהה הפעולה אינו תקין';
export const KEY_REUSED_REFUSAL = 'מזהה הפעולה כבר שימש לפעולה אחרת';
export const STILL_RUNNING_REFUSAL = 'הפעולה עדיין בטיפול, נא לנסות שוב בעוד רגע';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const timeText = (ms: number) => new Date(ms).toISOString();

/**
 * The hooks that make every write marked in the contract happen once per key: the first request with a key claims
 * it (a unique key decides between concurrent ones), runs, and keeps its answer; a repeat waits for that answer and
 * gets it again. A 5xx is not kept, so a repeat after a failure writes. Keys are the session company's own.
 * For the write routes only.
 */
export function idempotentWrites(db: Db) {
  let lastPurge = 0;

  function purgeNow(req: FastifyRequest): void {
    const now = Date.now();
    if (now - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = now;
    forgetKeysBefore(db, timeText(now - KEEP_ANSWERS_MS)).catch((err: unknown) => req.log.warn({ err }, 'old idempotency keys not purged'));
  }

  async function preHandler(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return undefined;
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) throw new HttpError(400, BAD_KEY_REFUSAL);
    const held: KeyOf = { companyId: req.user.companyId, key: header };
    const path = req.routeOptions.url ?? req.url;
    purgeNow(req);

    const deadline = Date.now() + WAIT_FOR_FIRST_MS;
    while (Date.now() < deadline) {
      if (await claimKey(db, held, path, timeText(Date.now()))) {
        req.heldKey = held;
        return undefined;
      }
      const kept = await findKey(db, held);
      if (kept === null) continue; // the first failed and gave it back: claim it again
      if (kept.path !== path) throw new HttpError(422, KEY_REUSED_REFUSAL);
      if (kept.status !== null) {
        reply.code(kept.status).header('content-type', kept.contentType ?? 'application/json; charset=utf-8').header(REPLAYED_HEADER, 'true');
        // Bytes, so the kept text is sent as it was, not serialised a second time.
        return reply.send(Buffer.from(kept.body ?? '', 'utf8'));
      }
      const now = Date.now();
      if (kept.createdAt < timeText(now - STALE_CLAIM_MS) && (await takeOverStaleKey(db, held, timeText(now - STALE_CLAIM_MS), timeText(now)))) {
        req.heldKey = held;
        return undefined;
      }
      await sleep(POLL_MS);
    }
    throw new HttpError(409, STILL_RUNNING_REFUSAL);
  }

  async function onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const held = req.heldKey;
    if (!held) return payload;
    req.heldKey = undefined;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    try {
      if (reply.statusCode >= 500 || text === null) await releaseKey(db, held);
      else await keepAnswer(db, held, reply.statusCode, String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), text);
    } catch (err) {
      // The write itself is done and answered; a repeat of this key waits, then finds the claim stale.
      req.log.error({ err }, 'idempotency answer not kept');
    }
    return payload;
  }

  return { preHandler, onSend };
}
