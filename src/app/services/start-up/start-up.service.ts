import { Injectable, inject, signal } from '@angular/core';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { KEYBOARD } from '../../adapters/keyboard/keyboard.token';
import { SHORT_SOUNDS } from '../../adapters/short-sounds/short-sounds.token';
import { STATUS_BAR } from '../../adapters/status-bar/status-bar.token';
import { APP_CONFIG } from '../../config/app-config';
import { UserDetails } from '../../models/account';
import { isPageName } from '../../models/page-name';
import { AppEvent, AppEvents } from '../app/app-events';
import { MENU_CONTROL } from '../../utils/menu-swipe';
import { Utils } from '../../utils/utils';
import { whenIdle } from '../../utils/when-idle';
import { AppService, AppSettings, DEFAULT_PLAY_COUNTS_INTERVAL_IN_SECS } from '../app/app.service';
import { AuthenticationService } from '../session/authentication.service';
import { DecisionSyncService } from '../tracks/decision-sync.service';
import { NetworkService } from '../app/network.service';
import { OfflineReadinessService } from './offline-readiness.service';
import { PlaysRegistrationService } from '../tracks/plays-registration.service';
import { PushAndLinkHandlersService, platformTransition } from './push-and-link-handlers.service';
import { PushNotificationsService } from './push-notifications.service';
import { NavigationOptions, ROOT_NAVIGATION } from './root-navigation';
import { SideMenuOption, SideMenuService } from '../app/side-menu.service';
import { UniversalLinksService } from './universal-links.service';

/** After a resume the app still counts as having been in the background this long. */
export const RESUME_DELAY_MS = 5000;
export const STATUS_BAR_COLOR = '#1c202b';
/**
 * How long the first page takes to come in once shown: its pictures arrive and fade in over
 * 500 ms. The sounds and the offline copy of the app wait for that, so neither competes with the
 * page the user is looking at.
 */
export const FIRST_PAGE_ENTRANCE_MS = 1000;

export interface StartOptions {
  /** Show the first page with the platform's animated forward transition. */
  showAnimation?: boolean;
}

const LOG = '[StartUpService] ';

/**
 * The shell's start-up and its reactions to app-wide events: decides the first page, sets up
 * the device facilities, and shows the home page after a sign-out. The root component drives it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly shortSounds = inject(SHORT_SOUNDS);
  private readonly config = inject(APP_CONFIG);
  private readonly app = inject(AppService);
  private readonly network = inject(NetworkService);
  private readonly authentication = inject(AuthenticationService);
  private readonly plays = inject(PlaysRegistrationService);
  private readonly sideMenu = inject(SideMenuService);
  private readonly push = inject(PushNotificationsService);
  private readonly links = inject(UniversalLinksService);
  private readonly events = inject(AppEvents);
  private readonly navigator = inject(ROOT_NAVIGATION);
  private readonly menu = inject(MENU_CONTROL);
  private readonly handlers = inject(PushAndLinkHandlersService);
  private readonly decisionSync = inject(DecisionSyncService);
  private readonly offlineReadiness = inject(OfflineReadinessService);

  readonly appSettings = signal<AppSettings | undefined>(undefined);
  readonly userDetails = signal<UserDetails | undefined>(undefined);
  readonly availableOptions = signal<SideMenuOption[]>([]);
  /** Start-up's first page (or the error or update page) is on screen and has come in. */
  readonly firstPageSettled = signal(false);

  // Set while the connection and update checks wait for their answers.
  private checking = false;
  // The settings request sent while the app is still being put together; the first start takes
  // it. Empty when the device was offline then.
  private earlySettings: Promise<AppSettings | undefined> | undefined;
  private prepared = false;

  /**
   * Called while the app is still being put together, before the platform is ready: once the
   * connection is known and online, the settings request leaves at once, so its round trip
   * overlaps building the shell instead of following it. Only the first start takes its answer.
   */
  prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    this.earlySettings = this.network
      .whenKnown()
      .then(() => (this.network.isOnline() ? this.app.getAppSettings() : undefined));
  }

  /** Runs once the platform is ready. */
  async start(): Promise<void> {
    await this.lifecycle.ready();
    this.events.on(AppEvent.AppUpdated).subscribe(() => {
      if (!this.app.initialized) void this.maybeInitializeApp({ showAnimation: true });
    });
    try {
      await this.maybeInitializeApp();
    } finally {
      afterEntrance(() => this.firstPageSettled.set(true));
    }
    this.offlineReadiness.prepare();
  }

  async maybeInitializeApp(options: StartOptions = {}): Promise<void> {
    // A second "AppUpdated" while the settings are on their way would start everything twice.
    if (this.checking) return;
    this.checking = true;
    // Taken once: a later start (after "AppUpdated") asks the service again.
    const early = this.earlySettings;
    this.earlySettings = undefined;
    try {
      await this.network.whenKnown();
      if (this.network.isOffline()) {
        // An early answer that may still come changes nothing here.
        await this.navigator.setRoot('ErrorPage', {
          isInternetError: true,
          shouldCheckUpdate: true,
        });
        return;
      }
      const settings = (await early) ?? (await this.app.getAppSettings());
      this.appSettings.set(settings);
      if (this.config.apiVersion < settings.apiVersion) {
        await this.navigator.setRoot('AppUpdatePage');
        return;
      }
    } finally {
      this.checking = false;
    }
    const initializing = this.initializeApp(options);
    // In the same turn as the start of initializeApp, so later "AppUpdated" events change nothing.
    this.app.initialized = true;
    await initializing;
  }

  async initializeApp(options: StartOptions = {}): Promise<void> {
    console.log('Initializing the app...');
    this.initializeStatusBar();
    this.initializeKeyboard();
    this.lifecycle.pause.subscribe(() => this.events.publish(AppEvent.AppPaused));
    this.plays.initializePlayRegistrationService(this.playCountsInterval() * 1000);
    const restoring = this.authentication.initializeAccountStatus();
    this.initializeEvents();

    let signedIn = false;
    try {
      signedIn = await restoring;
    } catch (error: unknown) {
      console.error(`${LOG}The stored account could not be read; going on signed out`, error);
    }

    this.userDetails.set(this.authentication.getCurrentUserDetails());
    this.decisionSync.start(signedIn);
    this.initializeSideMenu();
    void this.links.initializeUniversalLinks();
    this.lifecycle.resume.subscribe(() => void this.links.initializeUniversalLinks(true));

    try {
      // The first page is built in a task of its own, so no one piece of work holds the page.
      await Utils.wait(0);
      await this.showFirstPage(signedIn, options);
    } finally {
      // First heard after a decision or a form button: fetched once the first page has come
      // in, so they do not compete with it.
      afterEntrance(() => this.preloadSounds());
    }
  }

  private async showFirstPage(signedIn: boolean, options: StartOptions): Promise<void> {
    const showAnimation = options.showAnimation === true;
    const transition: NavigationOptions = showAnimation
      ? { animation: platformTransition(this.lifecycle), animated: true, direction: 'forward' }
      : { animated: false };

    if (!signedIn) {
      await this.navigator.setRoot('HomePage', {}, transition);
      return;
    }
    try {
      await this.push.initialize();
    } catch (error: unknown) {
      // The first page follows the push set-up, so a failure there must not leave the app blank.
      console.error(`${LOG}Push notifications could not be set up`, error);
    }
    await this.continueToInitialPage(showAnimation, transition);
  }

  async continueToInitialPage(
    _showAnimation: boolean,
    transition: NavigationOptions,
  ): Promise<void> {
    if (this.authentication.isReceiver()) {
      await this.navigator.setRoot(
        'SubmissionsSwipingListPage',
        { shouldLoad: true, loadMyTracks: true },
        transition,
      );
    } else if (this.authentication.isUser()) {
      await this.navigator.setRoot(
        'ModeSelectionPage',
        { shouldLoad: true, loadMyTracks: false },
        transition,
      );
    } else {
      await this.leaveUnknownAccount(transition);
    }
  }

  initializeEvents(): void {
    this.lifecycle.pause.subscribe(() => this.app.updateBackgroundStatus(true));
    this.lifecycle.resume.subscribe(() => {
      setTimeout(() => this.app.updateBackgroundStatus(false), RESUME_DELAY_MS);
    });
    this.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => {
      void (this.push.alreadyInitialized()
        ? this.push.subscribeToUserTopic()
        : this.push.initialize());
    });
    this.events.on(AppEvent.UserLoginStatusChanged).subscribe((signedIn) => {
      this.userDetails.set(this.authentication.getCurrentUserDetails());
      this.availableOptions.set(this.sideMenu.getAvailableOptions());
      if (!signedIn) {
        void this.showHomeAfterSignOut();
        void this.push.unsubscribeFromUserTopic();
      }
    });
    this.push.onProcessPushNotification.subscribe(({ notification, showAlert }) =>
      this.handlers.handlePushNotification(notification, showAlert),
    );
    this.links.onProcessUniversalLink.subscribe((link) => this.handlers.handleUniversalLink(link));
  }

  initializeStatusBar(): void {
    quietly('status bar style', () => this.statusBar.styleLightContent());
    quietly('status bar colour', () => this.statusBar.backgroundColorByHexString(STATUS_BAR_COLOR));
    if (this.lifecycle.platform() === 'ios') {
      quietly('status bar overlay', () => this.statusBar.overlaysWebView(true));
    }
  }

  initializeKeyboard(): void {
    quietly('keyboard accessory bar', () => this.keyboard.hideFormAccessoryBar(false));
  }

  preloadSounds(): void {
    for (const sound of Object.values(this.config.sounds)) {
      quietly(`sound ${sound.id}`, () => this.shortSounds.preloadSimple(sound.id, sound.asset));
    }
  }

  initializeSideMenu(): void {
    this.sideMenu.initializeOptions();
    this.availableOptions.set(this.sideMenu.getAvailableOptions());
  }

  /** A tap on a side menu entry. Page changes wait until the menu has closed. */
  async selectOption(option: SideMenuOption): Promise<void> {
    if (option.custom?.isLogout) {
      await this.menu.close();
      await this.authentication.logOut();
      return;
    }
    if (!option.component) return;
    const page = option.component;
    if (!isPageName(page)) {
      console.error(`${LOG}The menu entry "${option.displayName}" names no known page`, page);
      return;
    }
    await this.menu.close();
    const params = option.custom?.navParams ?? {};
    if (option.custom?.openAsModal) {
      await this.navigator.openModal(page, params);
    } else {
      await this.navigator.setRoot(page, params);
    }
  }

  private async showHomeAfterSignOut(): Promise<void> {
    await this.menu.close();
    await this.navigator.setRoot(
      'HomePage',
      {},
      { animation: 'ios-transition', animated: true, direction: 'forward' },
    );
  }

  // A stored account of a kind the app does not know has no first page: it is signed out,
  // and the sign-out shows the home page.
  private async leaveUnknownAccount(transition: NavigationOptions): Promise<void> {
    const kind = this.authentication.getCurrentUserDetails()?.type;
    console.error(`${LOG}The stored account is of an unknown kind (${String(kind)}); signing out`);
    try {
      await this.authentication.logOut();
    } catch (error: unknown) {
      console.error(`${LOG}The sign-out failed`, error);
      await this.navigator.setRoot('HomePage', {}, transition);
    }
  }

  // 120 s when the service's settings lack a usable period.
  private playCountsInterval(): number {
    const seconds = this.appSettings()?.playCountsIntervalInSecs;
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
      ? seconds
      : DEFAULT_PLAY_COUNTS_INTERVAL_IN_SECS;
  }
}

/** Once the page just shown has been painted and has come in. */
function afterEntrance(step: () => void): void {
  whenIdle(() => setTimeout(step, FIRST_PAGE_ENTRANCE_MS));
}

/** Device set-up that must never stop start-up: a failure is logged and ignored. */
function quietly(what: string, step: () => Promise<unknown>): void {
  try {
    step().catch((error: unknown) => console.warn(`${LOG}Could not set up the ${what}`, error));
  } catch (error: unknown) {
    console.warn(`${LOG}Could not set up the ${what}`, error);
  }
}
