// Cost of one page event (started, progress, finished) through the page session, the screen state
// and its layout, with the in-memory platform, so the figure is the core's own.
import { main } from '../src/main.ts';
import { createFakePlatform, settle } from '../src/test-support/fake-platform.ts';

export interface CoreEventFigures {
  readonly microsecondsPerEvent: number;
  readonly events: number;
}

export async function measureCoreEvents(rounds = 20_000): Promise<CoreEventFigures> {
  const platform = createFakePlatform('site.example');
  main(platform);
  const view = platform.webViews.created[0];
  if (!view) throw new Error('no web view was created');
  await settle();
  const toolkit = platform.toolkit;
  const round = (): void => {
    view.engine.events.navigationStarted('https://site.example/a.php');
    toolkit.pumpLayout();
    view.engine.events.progressed(0.5);
    toolkit.pumpLayout();
    view.engine.events.finished('https://site.example/a.php');
    toolkit.pumpLayout();
  };
  for (let i = 0; i < 2_000; i++) round();
  // Drop what the warm-up queued so the measured runs start from the same place.
  await settle();
  toolkit.layouts.length = 0;
  view.engine.calls.length = 0;
  view.engine.scripts.length = 0;
  const started = performance.now();
  for (let i = 0; i < rounds; i++) {
    round();
    if (i % 1000 === 999) {
      // Let the queued script runs drain, as the event loop would between page events.
      await settle();
      toolkit.layouts.length = 0;
      view.engine.calls.length = 0;
      view.engine.scripts.length = 0;
    }
  }
  await settle();
  const elapsed = performance.now() - started;
  const events = rounds * 3;
  return { microsecondsPerEvent: (elapsed * 1000) / events, events };
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const figures = await measureCoreEvents();
  console.log(
    `core: ${figures.microsecondsPerEvent.toFixed(2)} µs per page event over ${figures.events} events`,
  );
}
