import type { DappPageEvents } from './contract';

/** A load that has not stopped after this long reports a load error. */
export const DEFAULT_LOAD_TIMEOUT_MS = 30_000;

/** The load watch of a DApp view: a load that never stops becomes a load error. */
export class LoadWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onTimeout: () => void, private readonly timeoutMs = DEFAULT_LOAD_TIMEOUT_MS) {}

  start(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onTimeout();
    }, this.timeoutMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** What the provider reports of its page's load, as both transports carry it. */
export interface PageLoadMessage {
  readonly event?: unknown;
  readonly percent?: unknown;
  readonly message?: unknown;
}

/**
 * Hands a page event of the provider to the view's events. The watch ends once the
 * document is parsed: the page works, whatever of its images or streams still loads.
 */
export function reportPageLoad(m: PageLoadMessage, events: DappPageEvents, watch: LoadWatch, stopUrl: () => string): void {
  if (m.event === 'progress' && typeof m.percent === 'number') events.onProgress(Math.max(0, Math.min(100, Math.round(m.percent))));
  else if (m.event === 'documentLoaded') watch.stop();
  else if (m.event === 'loadStop') {
    watch.stop();
    events.onLoadStop(stopUrl());
  } else if (m.event === 'loadError') {
    watch.stop();
    events.onLoadError(typeof m.message === 'string' ? m.message : 'load error');
  }
}
