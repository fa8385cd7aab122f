/** How long a test waits for what it expects before it fails: far beyond any answer of the recording server. */
const UNTIL_MS = 3000;

/**
 * Waits until `check` holds (returns without throwing, and neither `false` nor `null`), trying again after each turn of the
 * event loop, and answers what it returned. After `timeoutMs` it fails with the check's last failure, so a
 * test waits exactly as long as the app needs and never passes on a guessed delay.
 */
export async function until<T>(check: () => T | Promise<T>, timeoutMs = UNTIL_MS): Promise<Exclude<T, false | null>> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      const result = await check();
      if (result !== false && result !== null) return result as Exclude<T, false | null>;
      failure = new Error(`the condition stayed ${String(result)}`);
    } catch (error) {
      failure = error;
    }
    if (performance.now() > end) throw failure;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
