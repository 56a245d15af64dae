import type Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import { writeStderrLine } from '../stderr.ts';
import { startPhaseLine, type StartPhase } from './start-phases.ts';

const marked = new Set<StartPhase>();

/** Notes the moment a phase of start-up is reached, the first time only. */
export function markStartPhase(phase: StartPhase): void {
  if (marked.has(phase)) return;
  marked.add(phase);
  writeStderrLine(startPhaseLine(phase, GLib.get_real_time()));
}

/** Notes the window's first frame, once it has been drawn. */
export function markFirstFrame(clock: Gdk.FrameClock): void {
  const handler = clock.connect('after-paint', () => {
    clock.disconnect(handler);
    markStartPhase('first frame');
  });
}
