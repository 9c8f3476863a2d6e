/**
 * The device's back button as Ionic hands it round: every listener registers a handler with a
 * priority, the highest runs and may pass it on to the next one down. Handlers left behind by
 * other overlays (a toast, a menu) pass it on as Ionic's own do.
 */
export function pressBackButton(): void {
  const handlers: [number, (processNextHandler: () => void) => unknown][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (processNextHandler: () => void) => unknown) =>
          handlers.push([priority, handler]),
      },
    }),
  );
  const ordered = handlers.sort((a, b) => b[0] - a[0]);
  const run = (index: number): void => {
    ordered[index]?.[1](() => run(index + 1));
  };
  run(0);
}
