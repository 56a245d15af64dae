import { execFile } from 'node:child_process';

export interface CommandResult {
  readonly stdout: Buffer;
  readonly stderr: string;
}

/** Runs a short-lived tool and fails with its error output when it fails or takes too long. */
export function runCommand(
  file: string,
  args: readonly string[],
  options: { env?: NodeJS.ProcessEnv; timeoutMs?: number } = {},
): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      {
        env: options.env ?? process.env,
        timeout: options.timeoutMs ?? 15_000,
        encoding: 'buffer',
        maxBuffer: 64 * 1024 * 1024,
        killSignal: 'SIGKILL',
      },
      (error, stdout, stderr) => {
        if (error) {
          reject(
            new Error(`${file} ${args.join(' ')} failed: ${error.message}\n${stderr.toString()}`),
          );
        } else {
          resolve({ stdout, stderr: stderr.toString() });
        }
      },
    );
  });
}
