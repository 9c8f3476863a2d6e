import { Device, type DevicePlugin } from '@capacitor/device';
import type { Fingerprint } from './fingerprint.port';

export class FingerprintDevice implements Fingerprint {
  constructor(private readonly device: DevicePlugin = Device) {}

  async get(): Promise<string> {
    const { identifier } = await this.device.getId();
    return identifier;
  }
}
