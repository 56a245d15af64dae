/**
 * What the benchmark has to undo however it ends: processes to stop, servers to close, temporary
 * directories to remove. Undone last first; a failure in one does not keep the others from running.
 */
export class Cleanups {
  readonly #steps: { readonly what: string; readonly step: () => Promise<void> }[] = [];

  /** Registers a step; the returned function runs it now (once) and forgets it. */
  add(what: string, step: () => Promise<void>): () => Promise<void> {
    const entry = { what, step };
    this.#steps.push(entry);
    return async () => {
      const at = this.#steps.indexOf(entry);
      if (at === -1) return;
      this.#steps.splice(at, 1);
      await step();
    };
  }

  async runAll(): Promise<void> {
    while (this.#steps.length > 0) {
      const entry = this.#steps.pop();
      if (!entry) break;
      try {
        await entry.step();
      } catch (error) {
        process.stderr.write(`bench: could not ${entry.what}: ${String(error)}\n`);
      }
    }
  }
}
