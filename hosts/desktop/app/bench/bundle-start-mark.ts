import { markStartPhase } from './start-phase-marks.ts';

// Imported first of all, so that this runs as soon as gjs has read the bundle.
// Only a build with ZELTO_BENCH_TIMESTAMPS=1 keeps this block (esbuild drops it by its label).
// eslint-disable-next-line no-unused-labels -- the label is what the build drops it by
benchTimestamps: {
  markStartPhase('bundle loaded');
}
