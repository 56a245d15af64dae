import WebKit from 'gi://WebKit?version=6.0';
import { originScript } from './document-start-script.ts';

/**
 * The script as WebKit runs it at the start of the origin's top-level documents, in the page's
 * own world, after the channel objects added before it.
 */
export function documentStartUserScript(script: string, origin: string): WebKit.UserScript {
  const { source, allowList } = originScript(script, origin);
  return WebKit.UserScript.new(
    source,
    WebKit.UserContentInjectedFrames.TOP_FRAME,
    WebKit.UserScriptInjectionTime.START,
    allowList,
    null,
  );
}
