/*
 * Checks when the service worker is registered and when it is not, using a stand-alone EventTarget
 * dressed as a window. The three arguments are passed explicitly, so the defaults that ask
 * Capacitor and Angular are not used.
 */
import { SERVICE_WORKER_SCRIPT, registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  function browser(readyState: DocumentReadyState, withWorkers = true) {
    // Resolves by default, because the code under test chains a catch onto the returned promise.
    const register = vi.fn(async (_script: string) => ({}) as ServiceWorkerRegistration);
    const target = new EventTarget();
    const win = Object.assign(target, {
      navigator: withWorkers ? { serviceWorker: { register } } : {},
      document: { readyState },
    }) as unknown as Window;
    return { win, register, load: () => target.dispatchEvent(new Event('load')) };
  }

  it('registers Angular’s worker in a desktop browser once the page has loaded', () => {
    const { win, register, load } = browser('interactive');

    registerServiceWorker(win, false, false);
    expect(register).not.toHaveBeenCalled();
    load();
    // The second load event shows that the listener is removed after the first; otherwise the call
    // list below would hold two entries.
    load();

    expect(register.mock.calls).toEqual([[SERVICE_WORKER_SCRIPT]]);
  });

  it('registers at once when the page has already loaded', () => {
    const { win, register } = browser('complete');

    registerServiceWorker(win, false, false);

    expect(register).toHaveBeenCalledWith('app-worker.js');
  });

  it.each([
    ['on a device, which loads the app from its own files', true, false, true],
    ['in a development build, which has no worker', false, true, true],
    ['in a browser without service workers', false, false, false],
  ])('registers nothing %s', (_case, native, development, withWorkers) => {
    // With readyState at complete a registration would happen at once, so only the case's own
    // condition can hold it back.
    const { win, register, load } = browser('complete', withWorkers);

    expect(() => registerServiceWorker(win, native, development)).not.toThrow();
    load();

    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration is only logged', async () => {
    const { win, register } = browser('complete');
    register.mockRejectedValueOnce(new Error('blocked'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    registerServiceWorker(win, false, false);

    // The function returns before the rejection is handled, so the log entry has to be waited for.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('[ServiceWorker] Not registered', expect.any(Error)),
    );
  });
});
