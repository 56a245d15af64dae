import { failureReportingScript } from '../../../../src/bridge/failure-reporting-script.ts';

const failureKey = 'zeltoScriptFailure';

/**
 * The engine hands back a script's last value as JSON and nothing else: a script that throws
 * comes back as "null", like one with no value. Wrapped, a throw becomes the value instead.
 */
export function valueReportingScript(script: string): string {
  return failureReportingScript(script, `({ ${failureKey}: description });`);
}

/** What the wrapped script threw, from the value the engine handed back; undefined if it ran. */
export function failureIn(result: string | null): string | undefined {
  if (result === null || result === 'null') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(result);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const description: unknown = (value as Record<string, unknown>)[failureKey];
  return typeof description === 'string' ? description : undefined;
}
