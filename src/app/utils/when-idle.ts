/**
 * Runs the step once the browser has nothing more urgent to do: after the frame it is painting.
 * Where idle callbacks are missing it runs after the current task.
 */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => step());
  else setTimeout(step, 0);
}
