import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityDevice, FIRST_STATUS_ASKS, FIRST_STATUS_WAIT_MS } from './connectivity.device';

/** A native network facility whose answers the test gives by hand. */
function fakeNetwork() {
  const answers: ((status: ConnectionStatus) => void)[] = [];
  let listener: ((status: ConnectionStatus) => void) | undefined;
  const plugin = {
    getStatus: vi.fn(() => new Promise<ConnectionStatus>((resolve) => answers.push(resolve))),
    addListener: vi.fn(async (_event: string, callback: (status: ConnectionStatus) => void) => {
      listener = callback;
      return { remove: async () => undefined };
    }),
  } as unknown as NetworkPlugin & { getStatus: ReturnType<typeof vi.fn> };
  const status = (connectionType: ConnectionStatus['connectionType']) => ({
    connected: connectionType !== 'none',
    connectionType,
  });
  return {
    plugin,
    answer: (index: number, type: ConnectionStatus['connectionType']) =>
      answers[index](status(type)),
    change: (type: ConnectionStatus['connectionType']) => listener?.(status(type)),
  };
}

describe('ConnectivityDevice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is ready only once the native side has told its first status: offline at a cold start', async () => {
    const network = fakeNetwork();
    const connectivity = new ConnectivityDevice(network.plugin);
    let ready = false;
    void connectivity.ready().then(() => (ready = true));

    await vi.advanceTimersByTimeAsync(FIRST_STATUS_WAIT_MS - 1);
    expect(ready).toBe(false);

    network.answer(0, 'none');
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    expect(connectivity.connectionType()).toBe('none');
  });

  it('asks again when no status came in time, and gives up after a few asks', async () => {
    const network = fakeNetwork();
    const connectivity = new ConnectivityDevice(network.plugin);
    let ready = false;
    void connectivity.ready().then(() => (ready = true));

    await vi.advanceTimersByTimeAsync(FIRST_STATUS_WAIT_MS);
    expect(network.plugin.getStatus).toHaveBeenCalledTimes(2);
    expect(ready).toBe(false);

    await vi.advanceTimersByTimeAsync(FIRST_STATUS_WAIT_MS * FIRST_STATUS_ASKS);
    expect(network.plugin.getStatus).toHaveBeenCalledTimes(FIRST_STATUS_ASKS);
    expect(ready).toBe(true);
    expect(connectivity.connectionType()).toBe('unknown');
  });

  it('a change event makes it ready, passes the type on, and outranks a later first answer', async () => {
    const network = fakeNetwork();
    const connectivity = new ConnectivityDevice(network.plugin);
    const seen: string[] = [];
    connectivity.changes.subscribe((type) => seen.push(type));
    await vi.advanceTimersByTimeAsync(0);

    network.change('wifi');
    await connectivity.ready();
    network.answer(0, 'none');
    await vi.advanceTimersByTimeAsync(0);

    expect(connectivity.connectionType()).toBe('wifi');
    expect(seen).toEqual(['wifi']);
  });
});
