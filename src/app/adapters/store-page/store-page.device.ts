import { AppUpdate, type AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import { Capacitor } from '@capacitor/core';
import type { StorePage } from './store-page.port';

export class StorePageDevice implements StorePage {
  constructor(
    private readonly appUpdate: AppUpdatePlugin = AppUpdate,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async open(storeId: string): Promise<boolean> {
    await this.appUpdate.openAppStore(
      this.platform() === 'ios' ? { appId: storeId } : { androidPackageName: storeId },
    );
    return true;
  }
}
