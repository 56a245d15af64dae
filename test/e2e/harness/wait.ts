/** Polls until the check gives a value other than undefined, or fails after the timeout. */
export async function waitFor<T>(
  what: string,
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 15_000,
  intervalMs = 50,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(intervalMs);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The promise's value, or undefined once the time is up. The timer goes as soon as the promise
 * settles, so it never keeps the test process alive after its tests have ended.
 */
export async function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      resolve(undefined);
    }, ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Does something a user does (a click, a key) and waits for its effect, doing it again while the
 * effect does not come: on a loaded machine the first input after a page or window shows can go
 * missing. Only for inputs whose repeat is harmless, such as a key that replaces what it typed.
 */
export async function untilSeen<T>(
  what: string,
  act: () => Promise<void>,
  check: () => T | undefined | Promise<T | undefined>,
  options: {
    readonly tries?: number;
    readonly everyMs?: number;
    readonly lastMs?: number;
    readonly intervalMs?: number;
  } = {},
): Promise<T> {
  const { tries = 3, everyMs = 5_000, lastMs = 15_000, intervalMs = 50 } = options;
  for (let attempt = 1; ; attempt++) {
    await act();
    try {
      return await waitFor(what, check, attempt < tries ? everyMs : lastMs, intervalMs);
    } catch (error) {
      if (attempt >= tries) throw error;
    }
  }
}
