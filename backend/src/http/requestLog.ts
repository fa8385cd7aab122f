import { LogController, type FastifyBaseLogger, type FastifyLogFn, type FastifyReply, type FastifyRequest } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

/** A request that takes longer than this is logged whatever its outcome. */
export const SLOW_REQUEST_MS = 1000;

/**
 * Logs only the requests that need a look: a failure (4xx at info, 5xx at error) or a slow answer (warn),
 * one line each, when the request completes. A line for every request would cost about a third of the
 * service's throughput and bury these.
 */
export class OutcomeLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime);
    const slow = ms >= SLOW_REQUEST_MS;
    if (!error && status < 400 && !slow) return;
    const entry = { req, status, ms, ...(error ? { err: error } : {}) };
    if (error || status >= 500) reply.log.error(entry, 'server error');
    else if (slow) reply.log.warn(entry, 'slow request');
    else reply.log.info(entry, 'request refused');
  }
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * A request's logger, made only when the request logs: most requests log nothing, and a child logger for each
 * costs its bindings' serialisation and a few objects. Its lines are those of the child it stands for.
 */
export class LazyChildLogger implements FastifyBaseLogger {
  declare fatal: FastifyLogFn;
  declare error: FastifyLogFn;
  declare warn: FastifyLogFn;
  declare info: FastifyLogFn;
  declare debug: FastifyLogFn;
  declare trace: FastifyLogFn;
  declare silent: FastifyLogFn;
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  /** The child itself, made at its first use. */
  get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.logger.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

for (const level of LEVELS) {
  LazyChildLogger.prototype[level] = function (this: LazyChildLogger, ...args: unknown[]) {
    const logger = this.logger;
    (logger[level] as (...a: unknown[]) => void).apply(logger, args);
  };
}
