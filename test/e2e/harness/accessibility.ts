import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { endProcess, ownProcess } from './own-processes.ts';
import { runCommand } from './run-command.ts';
import { waitFor } from './wait.ts';
import type { XDisplay } from './x-display.ts';

/** One object of an application's accessibility tree, as a screen reader reads it. */
export interface Accessible {
  readonly role: string;
  readonly name: string;
  /** What a reader says after the name: the description, or what the objects describing it say. */
  readonly description: string;
  /** The names of the objects that describe it. */
  readonly describedBy: readonly string[];
  /** The words of the objects that label it, which a reader names it by when it has no name. */
  readonly labelledBy: readonly string[];
  /** The range and position of a bar or slider; null for an object without one. */
  readonly value: { readonly min: number; readonly now: number; readonly max: number } | null;
  /** Its text, for an object that has one: an entry's, or a caption's, which has no name. */
  readonly text: string;
  readonly states: readonly string[];
  readonly children: readonly Accessible[];
}

const reader = fileURLToPath(new URL('./accessible-tree.py', import.meta.url));
const listener = fileURLToPath(new URL('./announcements.py', import.meta.url));

/**
 * The accessibility tree of the process's windows, read over AT-SPI on its session bus, or
 * undefined while it has none there. The system's Python: pyatspi is a Debian package.
 */
export async function accessibleTree(
  display: XDisplay,
  sessionBus: string,
  pid: number,
): Promise<Accessible | undefined> {
  const env = { ...display.env, DBUS_SESSION_BUS_ADDRESS: sessionBus };
  const { stdout } = await runCommand('/usr/bin/python3', [reader, String(pid)], {
    env,
    timeoutMs: 30_000,
  });
  return (JSON.parse(stdout.toString()) as Accessible | null) ?? undefined;
}

/** Every object under `root`, itself first, in the order a screen reader walks them. */
export function* walk(root: Accessible): Generator<Accessible> {
  yield root;
  for (const child of root.children) yield* walk(child);
}

/** The first object under `root` with this role and name, or undefined. */
export function find(root: Accessible, role: string, name: string): Accessible | undefined {
  for (const node of walk(root)) if (node.role === role && node.name === name) return node;
  return undefined;
}

/** What an application had a screen reader say, as a reader hears it. */
export interface Announcements {
  /** Each text said, in order, since the listening began. */
  readonly heard: readonly { readonly text: string; readonly role: string }[];
  stop(): Promise<void>;
}

/** Listens, as a screen reader does, for what the process's application announces. */
export async function listenForAnnouncements(
  display: XDisplay,
  sessionBus: string,
  pid: number,
): Promise<Announcements> {
  const child = spawn('/usr/bin/python3', [listener, String(pid)], {
    env: { ...display.env, DBUS_SESSION_BUS_ADDRESS: sessionBus },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  ownProcess(child);
  const heard: { text: string; role: string }[] = [];
  let listening = false;
  let partial = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      if (line === 'listening') listening = true;
      else if (line !== '') heard.push(JSON.parse(line) as { text: string; role: string });
    }
  });
  await waitFor('the announcement listener', () => (listening ? true : undefined));
  return { heard, stop: () => endProcess(child, 2000) };
}

/** The release of the GTK 4 the app runs on, as [major, minor]. */
export async function gtkRelease(): Promise<readonly [number, number]> {
  const { stdout } = await runCommand('dpkg-query', ['-W', '-f=${Version}', 'libgtk-4-1']);
  const [major = 0, minor = 0] = stdout
    .toString()
    .split(/[.+~-]/)
    .map(Number);
  return [major, minor];
}
