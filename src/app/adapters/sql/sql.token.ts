import { InjectionToken } from '@angular/core';
import { chooseAdapter } from '../platform';
import { SqlStorageBrowser } from './sql.browser';
import { SqlStorageDevice } from './sql.device';
import type { SqlStorage } from './sql.port';

export const SQL_STORAGE = new InjectionToken<SqlStorage>('SqlStorage', {
  providedIn: 'root',
  factory: () =>
    chooseAdapter<SqlStorage>(
      () => new SqlStorageDevice(),
      () => new SqlStorageBrowser(),
    ),
});
