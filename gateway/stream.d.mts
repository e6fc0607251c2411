/*
 * Types the call that streams an upstream answer to the browser under byte limits, refusals going
 * through the fail callback.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
export function streamAnswer(up: IncomingMessage, res: ServerResponse, options: {
  headers: Record<string, string | string[]>; scriptTags: string; htmlHoldBytes: number; htmlLimitBytes: number; bodyLimitBytes: number;
  fail: (status: number, message: string) => void; log: (line: string) => void; what: string;
}): void;
