import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardDevice } from './keyboard.device';

function fakePlugin(answer: () => Promise<void>): KeyboardPlugin {
  return {
    setAccessoryBarVisible: vi.fn(answer),
    show: vi.fn(answer),
    hide: vi.fn(answer),
  } as unknown as KeyboardPlugin;
}

const OPERATIONS: [
  'hideFormAccessoryBar' | 'show' | 'close',
  (k: KeyboardDevice) => Promise<void>,
][] = [
  ['hideFormAccessoryBar', (keyboard) => keyboard.hideFormAccessoryBar(false)],
  ['show', (keyboard) => keyboard.show()],
  ['close', (keyboard) => keyboard.close()],
];

describe('KeyboardDevice', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(OPERATIONS)(
    'without the native keyboard, %s logs that it could not execute and does nothing',
    async (operation, call) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const plugin = fakePlugin(() => Promise.resolve());

      await expect(call(new KeyboardDevice(plugin, () => false))).resolves.toBeUndefined();

      expect(log).toHaveBeenCalledWith(
        `[Keyboard Mobile]: could not execute ${operation} since the Keyboard plugin is not available.`,
      );
      expect(plugin.setAccessoryBarVisible).not.toHaveBeenCalled();
      expect(plugin.show).not.toHaveBeenCalled();
      expect(plugin.hide).not.toHaveBeenCalled();
    },
  );

  it('keeps the accessory bar shown when start-up passes false', async () => {
    const plugin = fakePlugin(() => Promise.resolve());
    await new KeyboardDevice(plugin, () => true).hideFormAccessoryBar(false);
    expect(plugin.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true });
  });

  it('treats an operation the platform lacks as a missing facility', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plugin = fakePlugin(() =>
      Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented)),
    );

    await expect(
      new KeyboardDevice(plugin, () => true).hideFormAccessoryBar(false),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      '[Keyboard Mobile]: could not execute hideFormAccessoryBar since the Keyboard plugin is not available.',
    );
  });

  it('passes any other failure on unchanged', async () => {
    const failure = new Error("Can't close keyboard, not currently focused");
    const plugin = fakePlugin(() => Promise.reject(failure));
    await expect(new KeyboardDevice(plugin, () => true).close()).rejects.toBe(failure);
  });
});
