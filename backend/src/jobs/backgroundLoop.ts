/** Work a process does in the background: woken after something is queued, and on a timer meanwhile. */
export interface BackgroundLoop {
  /** Looks for due work now instead of at the next poll. */
  wake(): void;
  /** Does every piece of work due now and answers when done. */
  flush(): Promise<void>;
  /** Stops polling and waits for a run in progress. */
  stop(): Promise<void>;
}

/**
 * Runs `drain` every `pollMs` and on each wake, never twice at once: a wake during a run runs it once more after.
 * `drain` takes the next piece of work until there is none or `stopped()` says the process is closing.
 */
export function startBackgroundLoop(drain: (stopped: () => boolean) => Promise<void>, pollMs: number): BackgroundLoop {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const isStopped = () => stopped;

  const wake = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = drain(isStopped).finally(() => {
      running = null;
      if (again) {
        again = false;
        wake();
      }
    });
  };
  const timer = setInterval(wake, pollMs);
  timer.unref();
  return {
    wake,
    async flush() {
      wake();
      while (running) await running;
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      while (running) await running;
    },
  };
}
