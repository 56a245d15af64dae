import type { AppSession } from './app-session.ts';
import { webPageProcesses } from './process-tree.ts';
import { waitFor } from './wait.ts';

/** Kills the app's web page processes with SIGKILL, as a crash would end them. */
export async function crashPageProcess(session: AppSession): Promise<void> {
  const pids = await waitFor('a web page process of the app', async () => {
    const found = await webPageProcesses(session.app.pid);
    return found.length > 0 ? found : undefined;
  });
  for (const pid of pids) process.kill(pid, 'SIGKILL');
}
