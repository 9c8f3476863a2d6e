import { Injectable } from '@angular/core';

/** App flags of a side menu entry. */
export interface SideMenuOptionCustom {
  navParams?: Record<string, unknown>;
  openAsModal?: boolean;
  isLogout?: boolean;
  isLogin?: boolean;
  whenLoggedIn?: boolean;
  whenLoggedOut?: boolean;
  whenFan?: boolean;
  whenArtist?: boolean;
  whenLabel?: boolean;
  whenPromoter?: boolean;
  whenOpportunityOwner?: boolean;
}

/** One entry of the side menu. */
export interface SideMenuOption {
  iconName?: string;
  /** The title shown; also the key entries are matched by, in lower case. */
  displayName: string;
  /** Name of the page the entry opens. */
  component?: string;
  custom: SideMenuOptionCustom;
  subItems?: SideMenuOption[];
  selected?: boolean;
}

/** The entries of the side menu for the current account. The full list comes with the menu work. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  initializeOptions(): void {
    // Nothing to build yet: the menu lists no entries.
  }

  getAvailableOptions(): SideMenuOption[] {
    return [];
  }
}
