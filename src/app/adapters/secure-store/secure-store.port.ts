import { type KeyValueStore } from '../key-value-store/key-value-store.port';

/** Where the tokens live: the device's keychain/keystore, the key-value store in a browser. */
export type SecureStore = KeyValueStore;
