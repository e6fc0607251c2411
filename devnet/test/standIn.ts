// Helpers for tests that talk to the stand-in services through a scope of their own,
// so parallel test files never see each other's requests or faults.

export interface LoggedRequest {
  seq: number;
  scope: string;
  method: string;
  path: string;
  /** Raw query string, without "?". */
  query: string;
  /** The body's start (what the log keeps of it). */
  body: string;
  /** The body's whole length as received. */
  bodySize: number;
  contentType: string;
  time: number;
  /** HTTP status of the answer once it was sent; 0 while none was (and for ticker events). */
  status: number;
}

export interface StandInFault {
  /** Path ("/api/v1/news") or, for the explorer, "/scan/api?action=txlist". */
  route: string;
  status?: number;
  body?: unknown;
  nonJson?: boolean;
  wrongType?: string;
  missingKey?: string;
  delayMs?: number;
  hang?: boolean;
  times?: number;
}

export interface StandInScope {
  /** Base address to use as every host (wallet back end, maker's API, explorer). */
  readonly url: string;
  readonly hosts: { walletApiHost: string; makerApiHost: string; makerExplorerHost: string };
  log(): Promise<LoggedRequest[]>;
  fault(fault: StandInFault): Promise<void>;
  reset(): Promise<void>;
}

async function post(url: string, body: unknown): Promise<void> {
  const res = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status} ${await res.text()}`);
}

/** A fresh scope on the stand-in at `standInUrl` (inject('devnet').urls.standIn). */
export function standInScope(standInUrl: string, id: string = `t${Math.random().toString(36).slice(2, 12)}`): StandInScope {
  const url = `${standInUrl}/__scope/${id}`;
  return {
    url,
    hosts: { walletApiHost: url, makerApiHost: url, makerExplorerHost: url },
    async log() {
      const res = await fetch(`${url}/__test/log`);
      return (await res.json()) as LoggedRequest[];
    },
    fault: (fault) => post(`${url}/__test/fault`, fault),
    reset: () => post(`${url}/__test/reset`, {}),
  };
}

/** The log of `base` (the stand-in's address, or a scope's). */
export async function standInLog(base: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${base}/__test/log`);
  return (await res.json()) as LoggedRequest[];
}

/** The newest `seq` in the log of `base` (0 when empty): what `waitForServed` counts from. */
export async function logMark(base: string): Promise<number> {
  const log = await standInLog(base);
  return log.length > 0 ? log[log.length - 1].seq : 0;
}

/**
 * Waits until the stand-in at `base` has answered `count` requests that `match` since `after`
 * (a `logMark`), so a check that the answers changed nothing runs after they were given.
 * Throws after `timeoutMs`.
 */
export async function waitForServed(
  base: string,
  match: (r: LoggedRequest) => boolean,
  { after = 0, count = 1, timeoutMs = 35_000 }: { after?: number; count?: number; timeoutMs?: number } = {},
): Promise<LoggedRequest[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const served = (await standInLog(base)).filter((r) => r.seq > after && r.status !== 0 && match(r));
    if (served.length >= count) return served;
    if (Date.now() > deadline) throw new Error(`stand-in answered ${served.length} of ${count} awaited requests within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A log filter for requests to `path`. */
export const toPath = (path: string) => (r: LoggedRequest): boolean => r.path === path;
