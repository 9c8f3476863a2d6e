import { InjectionToken, Type } from '@angular/core';
import type { PageName } from '../models/page-name';
import type { EntryCheck } from './entry-check';

export interface PageEntry {
  /** Loads the page's code on first use, so only the shell is in the first bundle. */
  load: () => Promise<Type<unknown>>;
  /** Run before every navigation to the page; a refusal is logged and nothing happens. */
  entryCheck?: EntryCheck;
  /** Pictures the page always shows, fetched ahead with its code so that it shows whole offline. */
  pictures?: readonly string[];
}

export type PageTable = Readonly<Record<PageName, PageEntry>>;

/** The pages the navigator opens, by name; the app's configuration provides the registry. */
export const PAGE_TABLE = new InjectionToken<PageTable>('PageTable');
