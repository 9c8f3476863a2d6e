import { Injectable, inject } from '@angular/core';
import { AccountType } from '../../models/account';
import type { PageName } from '../../models/page-name';
import { AuthenticationService } from '../session/authentication.service';

/** App flags of a side menu entry. */
export interface SideMenuOptionCustom {
  /** Handed to the page when it opens. */
  navParams?: Record<string, unknown>;
  /** Open the page as a modal page instead of making it the root page. */
  openAsModal?: boolean;
  isLogout?: boolean;
  isLogin?: boolean;
  /** Listed while the login tokens are held. */
  whenLoggedIn?: boolean;
  /** Listed while they are not. */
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
  /** Name of the page the entry opens; absent on entries that only act. */
  component?: string;
  custom: SideMenuOptionCustom;
  /** Entries shown as an expandable group under this one. */
  subItems?: SideMenuOption[];
  /** Kept by the menu: this entry, or on a group one of its sub-entries, is the current selection. */
  selected?: boolean;
}

type AccountFlag = 'whenFan' | 'whenArtist' | 'whenLabel' | 'whenPromoter' | 'whenOpportunityOwner';

const ACCOUNT_FLAGS: Readonly<Record<AccountType, AccountFlag>> = {
  [AccountType.Fan]: 'whenFan',
  [AccountType.Artist]: 'whenArtist',
  [AccountType.Label]: 'whenLabel',
  [AccountType.Promoter]: 'whenPromoter',
  [AccountType.Opportunity]: 'whenOpportunityOwner',
};

const USERS = { whenFan: true, whenArtist: true };
const RECEIVERS = { whenLabel: true, whenPromoter: true, whenOpportunityOwner: true };
const EVERYONE = { ...USERS, ...RECEIVERS };
const ALWAYS = { whenLoggedIn: true, whenLoggedOut: true };

interface MenuEntry extends SideMenuOption {
  component?: PageName;
}

/** The entries of the side menu for the current account. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly authentication = inject(AuthenticationService);

  private options: SideMenuOption[] = [];

  /** Rebuilds every entry; the titles and targets that differ by account are fixed now. */
  initializeOptions(): void {
    this.options = this.buildOptions();
  }

  /** The entries for the account held now, top to bottom; none without a user record. */
  getAvailableOptions(): SideMenuOption[] {
    const user = this.authentication.getCurrentUserDetails();
    if (!user) return [];
    this.initializeOptions();
    const loggedIn = this.authentication.isLoggedIn();
    const accountFlag = ACCOUNT_FLAGS[user.type] as AccountFlag | undefined;
    return this.options
      .filter(({ custom }) => (loggedIn ? custom.whenLoggedIn : custom.whenLoggedOut))
      .filter(({ custom }) => accountFlag !== undefined && custom[accountFlag] === true);
  }

  private buildOptions(): MenuEntry[] {
    const isUser = this.authentication.isUser();
    const isArtist = this.authentication.isArtist();
    return [
      {
        displayName: 'Home',
        iconName: 'tx-home-outline',
        component: 'ModeSelectionPage',
        custom: { navParams: { shouldLoad: true }, ...ALWAYS, ...USERS },
      },
      {
        displayName: isUser ? 'Discover' : 'All Submissions',
        iconName: 'tx-playlist-play',
        component: isUser ? 'TracksSwipingListPage' : 'SubmissionsSwipingListPage',
        custom: {
          navParams: { openAsRoot: true, loadMyTracks: false, shouldLoad: true },
          ...ALWAYS,
          ...USERS,
          whenLabel: true,
          whenPromoter: true,
        },
      },
      {
        displayName: 'My Submissions',
        iconName: 'tx-playlist-check',
        component: 'SubmissionsSwipingListPage',
        custom: { navParams: { loadMyTracks: true, shouldLoad: true }, ...ALWAYS, ...RECEIVERS },
      },
      {
        displayName: isUser ? (isArtist ? 'Scouted Tracks' : 'My Tracks') : 'Shortlist',
        iconName: 'tx-checkbox-multiple-marked-circle-outline',
        component: isUser ? 'MyTracksPage' : 'ShortlistPage',
        custom: { whenLoggedIn: true, ...EVERYONE },
      },
      {
        displayName: 'Scout Score',
        iconName: 'tx-trophy',
        component: 'ScoutScorePage',
        custom: { whenLoggedIn: true, ...USERS },
      },
      {
        displayName: 'Contact Us',
        iconName: 'tx-comment-text-outline',
        component: 'ContactPage',
        custom: { ...ALWAYS, ...EVERYONE },
      },
      {
        displayName: 'Artist Account',
        iconName: 'tx-account-switch',
        component: 'FanArtistMigrationPage',
        custom: { openAsModal: true, whenLoggedIn: true, whenFan: true },
      },
      {
        // A user record without tokens is no session: the home page leads to every sign-in.
        displayName: 'Log In',
        iconName: 'tx-login',
        component: 'HomePage',
        custom: { isLogin: true, whenLoggedOut: true, ...EVERYONE },
      },
      {
        displayName: 'Log Out',
        iconName: 'tx-logout',
        custom: { isLogout: true, whenLoggedIn: true, ...EVERYONE },
      },
    ];
  }
}
