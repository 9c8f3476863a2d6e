import type { Keyboard } from './keyboard.port';

const LOG = '[Keyboard Browser]:';

export class KeyboardBrowser implements Keyboard {
  async hideFormAccessoryBar(hide: boolean): Promise<void> {
    console.log(LOG, 'hideFormAccessoryBar', hide);
  }

  async show(): Promise<void> {
    console.log(LOG, 'show');
  }

  async close(): Promise<void> {
    console.log(LOG, 'close');
  }
}
