import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStoreDevice } from './secure-store.device';

describe('SecureStoreDevice', () => {
  it('writes entries that stay readable after the first unlock, also while the phone is locked', async () => {
    let access = KeychainAccess.whenUnlocked;
    const written: [string, string, KeychainAccess][] = [];
    const storage = {
      setDefaultKeychainAccess: async (chosen: KeychainAccess) => void (access = chosen),
      setItem: async (key: string, value: string) => void written.push([key, value, access]),
    } as unknown as SecureStoragePlugin;

    await new SecureStoreDevice(storage).set('TUNVEX_FAN_APP:authentication', '{}');

    expect(written).toEqual([
      ['TUNVEX_FAN_APP:authentication', '{}', KeychainAccess.afterFirstUnlock],
    ]);
  });
});
