/**
 * Runs `run` when the browser is idle (at the latest after `timeout` ms), with the idle period's deadline
 * where the browser gives one; returns the operation that cancels it.
 */
export function idle(run: (deadline?: IdleDeadline) => void, timeout = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}
