/*
 * Adds a pull-to-refresh gesture to a list: the touch start records the finger's height, moves
 * turn the distance into the indicator's height, and the end decides whether to refresh.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

const TRIGGER_PX = 60;

/**
 * A scrolling list that runs `onRefresh` when pulled down from its top. A spinner
 * stays until the returned promise settles; a second pull meanwhile does nothing.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onStart = (e: TouchEvent) => {
    // Undefined marks a touch that does not count, because it began during a refresh or away from
    // the top; `onMove` then ignores it.
    start.current = !busy && (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : undefined;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current === undefined) return;
    // Kept within 0 to 100, so an upward move counts as no pull.
    setPull(Math.max(0, Math.min(100, e.touches[0].clientY - start.current)));
  };
  const onEnd = () => {
    const pulled = pull >= TRIGGER_PX;
    start.current = undefined;
    setPull(0);
    if (!pulled || busy) return;
    setBusy(true);
    // The rejection is swallowed here, so a failed refresh still clears `busy` and the next pull
    // works.
    void onRefresh().catch(() => undefined).finally(() => setBusy(false));
  };

  return (
    <div
      ref={box}
      className="home-pull-list"
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      data-testid="home-asset-list"
    >
      {(busy || pull > 0) && (
        <div className="home-pull-indicator" style={{ height: busy ? 40 : pull / 2 }}>
          <span className="home-spinner" />
        </div>
      )}
      {children}
    </div>
  );
}
