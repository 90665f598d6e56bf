/** How long an idle wait may last on a page that is never idle (ms). */
export const IDLE_TIMEOUT_MS = 1500;

/**
 * Runs `fn` once the frame after now is on the screen; with `idle`, later still, once the page
 * has a quiet moment (or after `IDLE_TIMEOUT_MS`) where the platform can tell. Gives what
 * cancels it; a cancelled or finished wait never runs `fn` (again).
 */
export function afterNextFrame(fn: () => void, { idle = false }: { idle?: boolean } = {}) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idleWait: number | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (idle && typeof requestIdleCallback === 'function') {
        idleWait = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      } else {
        run();
      }
    }, 0);
  });
  return (): void => {
    done = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idleWait !== undefined) cancelIdleCallback(idleWait);
  };
}
