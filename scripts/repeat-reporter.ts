// A node:test reporter for scripts/test-repeat.ts: writes one line of JSON per failing test.
import type { TestEvent } from 'node:test/reporters';

export interface Failure {
  // Some Node 20 releases leave the file out of the events.
  file: string | null;
  // The names of the enclosing suites and the test's own, joined with " > ".
  name: string;
  // The first line of the error's message.
  error: string;
}

export default async function* repeatReporter(
  source: AsyncIterable<TestEvent>,
): AsyncGenerator<string, void> {
  // Files run side by side and their events interleave, so each keeps its own chain of names.
  const chains = new Map<string, string[]>();
  for await (const event of source) {
    if (event.type === 'test:start') {
      const key = event.data.file ?? '';
      const chain = chains.get(key) ?? [];
      chain.splice(event.data.nesting);
      chain.push(event.data.name);
      chains.set(key, chain);
    } else if (event.type === 'test:fail') {
      const { data } = event;
      const { error } = data.details;
      // A failing todo test does not fail the run; a failed suite is counted in its own leaves.
      if ((data.todo !== undefined && data.todo !== false) || isRollUp(error)) continue;
      const parents = (chains.get(data.file ?? '') ?? []).slice(0, data.nesting);
      const failure: Failure = {
        file: data.file ?? null,
        name: [...parents, data.name].join(' > '),
        error: describe(error),
      };
      yield `${JSON.stringify(failure)}\n`;
    }
  }
}

function isRollUp(error: Error): boolean {
  return (
    'code' in error &&
    error.code === 'ERR_TEST_FAILURE' &&
    'failureType' in error &&
    error.failureType === 'subtestsFailed'
  );
}

// The runner wraps what a test threw in an error of its own, with the thrown error as the cause.
function describe(error: Error): string {
  const top = firstLine(error.message);
  // For a failed hook the wrapper only says which hook; the cause says what broke.
  if (error.cause instanceof Error && firstLine(error.cause.message) !== top) {
    return `${top}: ${firstLine(error.cause.message)}`;
  }
  // A test file that died outside any test only says "test failed"; how it ended tells more.
  if ('signal' in error && typeof error.signal === 'string') return `${top} (${error.signal})`;
  if ('exitCode' in error && typeof error.exitCode === 'number') {
    return `${top} (exit code ${error.exitCode})`;
  }
  return top;
}

function firstLine(text: string): string {
  return text.split('\n', 1)[0] ?? '';
}
