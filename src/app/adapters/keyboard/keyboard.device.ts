import { Capacitor, ExceptionCode } from '@capacitor/core';
import { Keyboard as NativeKeyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from './keyboard.port';

const PLUGIN_NAME = 'Keyboard';

/** Our own wrapper over the native keyboard facility. */
export class KeyboardDevice implements Keyboard {
  constructor(
    private readonly keyboard: KeyboardPlugin = NativeKeyboard,
    private readonly available: () => boolean = () => Capacitor.isPluginAvailable(PLUGIN_NAME),
  ) {}

  hideFormAccessoryBar(hide: boolean): Promise<void> {
    return this.run('hideFormAccessoryBar', () =>
      this.keyboard.setAccessoryBarVisible({ isVisible: !hide }),
    );
  }

  show(): Promise<void> {
    return this.run('show', () => this.keyboard.show());
  }

  close(): Promise<void> {
    return this.run('close', () => this.keyboard.hide());
  }

  private async run(operation: string, call: () => Promise<void>): Promise<void> {
    if (!this.available()) {
      couldNotExecute(operation);
      return;
    }
    try {
      await call();
    } catch (error) {
      // A platform without the operation (Android has no accessory bar) is a missing facility too.
      if (isMissingFacility(error)) {
        couldNotExecute(operation);
        return;
      }
      throw error;
    }
  }
}

function couldNotExecute(operation: string): void {
  console.log(
    `[Keyboard Mobile]: could not execute ${operation} since the Keyboard plugin is not available.`,
  );
}

function isMissingFacility(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable;
}
