/** The performance mark set when the launch wait starts. */
export const LAUNCH_WAIT_MARK = 'orvo-launch-wait';

let firstWaitStart: number | undefined;

/**
 * Starts the first launch wait from the first script: index.html draws the launch picture
 * from the first frame, so the two seconds count from there, not from once the app's code
 * has loaded and the services have opened.
 */
export function startLaunchWait(): void {
  if (typeof performance === 'undefined') return;
  firstWaitStart = performance.now();
  if (typeof performance.mark === 'function') performance.mark(LAUNCH_WAIT_MARK);
}

/** When the first wait started (`performance.now()`), once: a later launch page waits in full. */
export function takeLaunchWaitStart(): number | undefined {
  const at = firstWaitStart;
  firstWaitStart = undefined;
  return at;
}
