import { after, before, type TestContext } from 'node:test';

/** Registers what the fixture made, to be undone at the end, last first. */
export type Defer = (cleanUp: () => Promise<void>) => void;

/**
 * Sets up a fixture before the tests of the enclosing suite and tears down whatever it made after
 * them, also when set-up failed part-way. Returns the accessor the tests use.
 */
export function suiteFixture<T>(setUp: (defer: Defer) => Promise<T>): () => T {
  let value: T | undefined;
  const cleanUps: (() => Promise<void>)[] = [];
  before(async () => {
    value = await setUp((cleanUp) => cleanUps.push(cleanUp));
  });
  after(() => undoAll(cleanUps));
  return () => {
    if (value === undefined) throw new Error('The fixture is not set up');
    return value;
  };
}

/** Sets up a fixture for one test and tears it down when the test ends, however it ends. */
export function testFixture<T>(t: TestContext, setUp: (defer: Defer) => Promise<T>): Promise<T> {
  const cleanUps: (() => Promise<void>)[] = [];
  t.after(() => undoAll(cleanUps));
  return setUp((cleanUp) => cleanUps.push(cleanUp));
}

/** Runs the clean-ups, last first, every one of them even when some fail. */
async function undoAll(cleanUps: (() => Promise<void>)[]): Promise<void> {
  const errors: unknown[] = [];
  for (const cleanUp of cleanUps.reverse()) {
    try {
      await cleanUp();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length > 0) throw new AggregateError(errors, 'Tearing down the fixture failed');
}
