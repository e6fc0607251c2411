import providerSource from '../../../gateway/provider.js?raw';
import transportSource from './nativeTransport.js?raw';

/** The page's function the native view answers into (defined by the transport before page scripts run). */
export const NATIVE_RECEIVER = '__orvoNativeIn';

/**
 * The script the native DApp view runs at the start of each document: the
 * native transport, then the web build's provider, in one closure so that the
 * transport is never a global of the page.
 */
export function nativeProviderScript(): string {
  return `(function () {\n${transportSource}\nif (!ORVO_NATIVE_TRANSPORT) return;\n${providerSource}\n})();\n`;
}

/**
 * The code that hands one message to the top document's receiver, only while
 * that document is at `origin`: the top document may have changed before the
 * plug-in runs the code, and a page's scripts may hold the receiver themselves
 * (a plug-in that injects the script late), so what is meant for one origin
 * never reaches a page of another.
 */
export function receiverCall(message: object, origin: string): string {
  return `(function () { if (window.location.origin !== ${JSON.stringify(origin)}) return; `
    + `var f = window.${NATIVE_RECEIVER}; if (typeof f === 'function') f(${JSON.stringify(message)}); })();`;
}
