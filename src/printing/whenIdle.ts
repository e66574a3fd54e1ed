/** Longest wait for an idle moment: a phone kept busy still gets the work done soon. */
const IDLE_TIMEOUT_MS = 2000

/** Runs `work` in the browser's next idle moment (after a short pause where it has no idle callbacks). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(work, 0)
}
