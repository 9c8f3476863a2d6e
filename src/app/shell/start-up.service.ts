/*
 * Takes the app from a ready platform to its first page and then answers app-wide events. The
 * connection and API version are checked first; only when both pass are the device facilities,
 * event handlers, stored account, side menu and links set up, in that order, before the first page
 * is chosen by account kind. Push messages, links and account changes then arrive through
 * subscriptions made during that set-up and end in a page change, a message or an alert. The
 * signals hold the settings, account details and menu entries that result.
 */
import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { APP_LIFECYCLE } from '../adapters/app-lifecycle/app-lifecycle.token';
import { KEYBOARD } from '../adapters/keyboard/keyboard.token';
import { SHORT_SOUNDS } from '../adapters/short-sounds/short-sounds.token';
import { STATUS_BAR } from '../adapters/status-bar/status-bar.token';
import { APP_CONFIG } from '../config/app-config';
import { UserDetails } from '../models/account';
import { JsonObject, asNumber, asText } from '../models/json';
import { FanNotificationType, PushNotification } from '../models/push-notification';
import {
  AppService,
  AppSettings,
  DEFAULT_PLAY_COUNTS_INTERVAL_IN_SECS,
} from '../services/app.service';
import { AuthenticationService } from '../services/authentication.service';
import { DecisionSyncService } from '../services/decision-sync.service';
import { OfflineReadinessService } from '../services/offline-readiness.service';
import { FlashMessageService } from '../services/flash-message.service';
import { InAppBrowserService } from '../services/in-app-browser.service';
import { Messages } from '../services/messages';
import { NetworkService } from '../services/network.service';
import { OpportunitiesService } from '../services/opportunities.service';
import { PlaysRegistrationService } from '../services/plays-registration.service';
import { PushNotificationsService } from '../services/push-notifications.service';
import { SideMenuOption, SideMenuService } from '../services/side-menu.service';
import { OpportunityLink, UniversalLinksService } from '../services/universal-links.service';
import { Utils } from '../utils/utils';
import { AppEvent, AppEvents } from './app-events';
import { NavigationOptions, Navigator } from './navigator.service';
import { isPageName } from './page-registry';
import { iosTransition, mdTransition } from './transitions';

/** After a resume the app still counts as having been in the background this long. */
export const RESUME_DELAY_MS = 5000;
export const STATUS_BAR_COLOR = '#1c202b';
/** An app-update message shows the loading overlay this long before its page. */
export const APP_UPDATE_PAGE_DELAY_MS = 500;
/** An opportunity link opens voting this long after the stack is back at its root page. */
export const VOTING_PAGE_DELAY_MS = 300;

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
  private readonly navigator = inject(Navigator);
  private readonly menu = inject(MenuController);
  private readonly flashMessage = inject(FlashMessageService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly opportunities = inject(OpportunitiesService);
  private readonly decisionSync = inject(DecisionSyncService);
  private readonly offlineReadiness = inject(OfflineReadinessService);

  /**
   * Filled as soon as the settings arrive, even when the app then proves too old for the service.
   * playCountsInterval reads it, so it must be set before initializeApp runs.
   */
  readonly appSettings = signal<AppSettings | undefined>(undefined);
  readonly userDetails = signal<UserDetails | undefined>(undefined);
  /**
   * Filled when the side menu is initialised and again on each change of the sign-in status.
   */
  readonly availableOptions = signal<SideMenuOption[]>([]);

  // Set while the connection and update checks wait for their answers.
  private checking = false;

  /** Runs once the platform is ready. */
  async start(): Promise<void> {
    await this.lifecycle.ready();
    // Subscribed before the first attempt and kept afterwards: an attempt that ends on ErrorPage
    // or AppUpdatePage returns before initialized is set, so the next AppUpdated event tries
    // again.
    this.events.on(AppEvent.AppUpdated).subscribe(() => {
      if (!this.app.initialized) void this.maybeInitializeApp({ showAnimation: true });
    });
    await this.maybeInitializeApp();
    // Reached once the first attempt has finished, also when it ended on ErrorPage or
    // AppUpdatePage.
    this.offlineReadiness.prepare();
  }

  async maybeInitializeApp(options: StartOptions = {}): Promise<void> {
    // A second "AppUpdated" while the settings are on their way would start everything twice.
    if (this.checking) return;
    // Set before the first await, so a call arriving while this one waits already finds it.
    this.checking = true;
    try {
      // isOffline is asked only after the network state is known; asked earlier, its answer could
      // not be relied on.
      await this.network.whenKnown();
      if (this.network.isOffline()) {
        await this.navigator.setRoot('ErrorPage', {
          isInternetError: true,
          shouldCheckUpdate: true,
        });
        return;
      }
      const settings = await this.app.getAppSettings();
      this.appSettings.set(settings);
      // With an app at version 3 and a service at 4 the update page is shown and start-up stops;
      // with 4 and 4, or 4 and 3, it goes on.
      if (this.config.apiVersion < settings.apiVersion) {
        await this.navigator.setRoot('AppUpdatePage');
        return;
      }
    } finally {
      // Runs on the early returns and when the settings request fails too. Without it one failed
      // attempt would block all later ones.
      this.checking = false;
    }
    // The call runs on its own up to its first await, which comes after the event handlers are
    // subscribed. Awaiting it here directly would leave initialized unset until the first page was
    // up, and an AppUpdated event in between would start a second set-up.
    const initializing = this.initializeApp(options);
    // In the same turn as the start of initializeApp, so later "AppUpdated" events change nothing.
    this.app.initialized = true;
    await initializing;
  }

  /**
   * Meant to run once: each call adds new subscriptions, so a second one would handle every event
   * twice. The AppUpdated handler in start keeps to this by looking at app.initialized.
   */
  async initializeApp(options: StartOptions = {}): Promise<void> {
    console.log('Initializing the app...');
    this.preloadSounds();
    this.initializeStatusBar();
    this.initializeKeyboard();
    this.lifecycle.pause.subscribe(() => this.events.publish(AppEvent.AppPaused));
    // The settings give seconds and the service is handed milliseconds: 120 becomes 120000.
    this.plays.initializePlayRegistrationService(this.playCountsInterval() * 1000);
    // Started here but awaited only after initializeEvents, so an event published while the
    // account is being restored finds its handlers in place.
    const restoring = this.authentication.initializeAccountStatus();
    this.initializeEvents();

    let signedIn = false;
    try {
      signedIn = await restoring;
    } catch (error: unknown) {
      // signedIn stays false, so start-up goes on to the home page instead of stopping.
      console.error(`${LOG}The stored account could not be read; going on signed out`, error);
    }

    // Read only now, because the account details are settled once the restore has finished or
    // failed.
    this.userDetails.set(this.authentication.getCurrentUserDetails());
    this.decisionSync.start(signedIn);
    this.initializeSideMenu();
    // Comes after initializeEvents, which subscribes to the links this service reports, so a link
    // that opened the app is not missed.
    void this.links.initializeUniversalLinks();
    this.lifecycle.resume.subscribe(() => void this.links.initializeUniversalLinks(true));

    // True only when an AppUpdated event led here; a plain start shows its first page without
    // movement.
    const showAnimation = options.showAnimation === true;
    const transition: NavigationOptions = showAnimation
      ? { animation: this.platformTransition(), animated: true, direction: 'forward' }
      : { animated: false };

    // Push set-up is passed over for a visitor; the PushNotificationsInitialize event can start it
    // later.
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
    // The receiver test comes first, so it decides if both tests were to hold. An account that
    // passes neither is signed out.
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

  /**
   * Must run before push.initialize and initializeUniversalLinks, whose messages and links are
   * handled by the subscriptions made here.
   */
  initializeEvents(): void {
    this.lifecycle.pause.subscribe(() => this.app.updateBackgroundStatus(true));
    this.lifecycle.resume.subscribe(() => {
      setTimeout(() => this.app.updateBackgroundStatus(false), RESUME_DELAY_MS);
    });
    // A push service that is already set up only needs the current user's topic; otherwise the
    // full set-up runs.
    this.events.on(AppEvent.PushNotificationsInitialize).subscribe(() => {
      void (this.push.alreadyInitialized()
        ? this.push.subscribeToUserTopic()
        : this.push.initialize());
    });
    // The details and menu entries are refreshed on sign-in and sign-out alike. Only a sign-out
    // also changes the page and drops the push topic, and neither of these waits for the other.
    this.events.on(AppEvent.UserLoginStatusChanged).subscribe((signedIn) => {
      this.userDetails.set(this.authentication.getCurrentUserDetails());
      this.availableOptions.set(this.sideMenu.getAvailableOptions());
      if (!signedIn) {
        void this.showHomeAfterSignOut();
        void this.push.unsubscribeFromUserTopic();
      }
    });
    this.push.onProcessPushNotification.subscribe(({ notification, showAlert }) =>
      this.handlePushNotification(notification, showAlert),
    );
    this.links.onProcessUniversalLink.subscribe((link) => this.handleUniversalLink(link));
  }

  /**
   * Each step goes through quietly on its own, so a failing style does not keep the colour from
   * being set.
   */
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

  /**
   * The sounds load side by side and nothing waits for them; one that fails does not hold back the
   * rest.
   */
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
    // No page is opened here: the UserLoginStatusChanged handler shows the home page when the
    // account is signed out.
    if (option.custom?.isLogout) {
      await this.menu.close();
      await this.authentication.logOut();
      return;
    }
    if (!option.component) return;
    const page = option.component;
    // Besides catching a wrong entry, the test narrows the value to a page name, which openModal
    // and setRoot take.
    if (!isPageName(page)) {
      console.error(`${LOG}The menu entry "${option.displayName}" names no known page`, page);
      return;
    }
    await this.menu.close();
    const params = option.custom?.navParams ?? {};
    // A modal lies over the current page, while setRoot replaces the whole page stack.
    if (option.custom?.openAsModal) {
      await this.navigator.openModal(page, params);
    } else {
      await this.navigator.setRoot(page, params);
    }
  }

  /** Every push message the push service hands on. */
  handlePushNotification(notification: PushNotification, showAlert: boolean): void {
    // The subscription that calls this does not wait for the promise, so a failure is caught here;
    // otherwise it would be an unhandled rejection.
    this.showPushNotification(notification, showAlert).catch((error: unknown) => {
      console.error(`${LOG}The push message could not be shown`, error);
    });
  }

  async handleScoutScorePushNotification(
    notification: PushNotification,
    showAlert: boolean,
  ): Promise<void> {
    // With showAlert the user stays on the current page and sees a message; without it the page
    // opens straight away.
    if (showAlert) {
      // The bar shows its message as text.
      this.flashMessage.show(notification.body ?? '', this.config.flashMessageDuration, 'primary');
      return;
    }
    await this.navigator.setRoot('ScoutScorePage');
  }

  async handleTrackReleasedPushNotification(
    notification: PushNotification,
    showAlert: boolean,
  ): Promise<void> {
    const releaseUrl = notification.releaseUrl;
    // An empty address is dropped in the same way as a missing one.
    if (!releaseUrl) {
      console.log(`${LOG}A release message without its address was ignored`);
      return;
    }
    // Sends the same event as a real pause, so its listeners react before the browser or the alert
    // appears. It is sent even if the user then cancels the alert.
    this.events.publish(AppEvent.AppPaused);
    if (!showAlert) {
      await this.inAppBrowser.openUrl(releaseUrl);
      return;
    }
    await this.app.showAlertMessageWithCallbacks(
      notification.title ?? '',
      // The alert reads its message as formatted text; a message's body is only text.
      Utils.escapeHtml(notification.body),
      [
        { buttonText: 'Cancel', role: 'cancel' },
        { buttonText: 'Ok', callback: () => this.openReleasePage(releaseUrl) },
      ],
      false,
    );
  }

  /** The same in front or not: the optional update page replaces everything. */
  async handleAppUpdatePushNotification(notification: PushNotification): Promise<void> {
    await this.app.showLoading();
    try {
      await Utils.wait(APP_UPDATE_PAGE_DELAY_MS);
      await this.navigator.setRoot(
        'AppUpdateOptionalPage',
        { title: notification.title, body: notification.body },
        { animation: this.platformTransition(), animated: true, direction: 'forward' },
      );
    } finally {
      // Also runs when the navigation fails, so the overlay cannot stay over the app.
      await this.app.hideLoading();
    }
  }

  /** Opportunity links from the link service. */
  handleUniversalLink(link: OpportunityLink): void {
    // A link lacking either name, or with an empty one, is dropped silently.
    if (!link.opportunityName || !link.opportunityUsername) return;
    this.handleOpportunityUniversalLink(link).catch((error: unknown) => {
      console.error(`${LOG}The opportunity link could not be opened`, error);
    });
  }

  /** Opens voting on the link's opportunity for a fan or artist, or says why it is closed. */
  async handleOpportunityUniversalLink(link: OpportunityLink): Promise<void> {
    if (!this.authentication.isUser()) {
      console.log(`${LOG}Only fans and artists vote on opportunities; the link was ignored`);
      return;
    }
    // Every way out from here has to deal with this overlay: showClosedOpportunity hides it, the
    // finally block hides it when voting did not open, and otherwise the voting page does.
    await this.app.showLoading();
    let details: JsonObject;
    try {
      details = await this.opportunities.getOpportunityDetails(link.opportunityUsername);
    } catch (error: unknown) {
      console.error(`${LOG}The opportunity could not be loaded`, error);
      // Without a title and message the alert falls back to the generic error texts.
      await this.showClosedOpportunity(undefined, undefined);
      return;
    }
    const opportunityId = asNumber(details['id']);
    // Only a votingStatus of 0 together with an id opens voting. Status 0 with id 42 goes on;
    // status 2, a missing status, or status 0 without an id ends in the alert.
    if (asNumber(details['votingStatus']) !== 0 || opportunityId === undefined) {
      if (opportunityId === undefined) console.log(`${LOG}The opportunity came without its id`);
      await this.showClosedOpportunity(
        presentText(details['votingStatusTitle']),
        presentText(details['votingStatusMessage']),
      );
      return;
    }
    // Stays false when popToRoot or push throws and when push answers false, so the overlay is
    // hidden in all these cases.
    let opened = false;
    try {
      // The stack goes back to its root first, so the voting page is pushed directly above it and
      // not above whatever page was open.
      await this.navigator.popToRoot();
      await Utils.wait(VOTING_PAGE_DELAY_MS);
      opened = await this.navigator.push('TracksSwipingListPage', {
        shouldLoad: true,
        opportunityId,
        opportunityName: link.opportunityName,
        opportunityUsername: link.opportunityUsername,
      });
    } finally {
      // Once open, the voting page hides the overlay when its tracks are in.
      if (!opened) await this.app.hideLoading();
    }
  }

  /**
   * Three kinds lead to the scout score and two to a release address. The default branch resolves,
   * so an unknown kind counts as handled and is not reported as a failure.
   */
  private showPushNotification(notification: PushNotification, showAlert: boolean): Promise<void> {
    switch (notification.fanNotificationType) {
      case FanNotificationType.TrackSigned:
      case FanNotificationType.SwipedRightAlreadyShortlistedTrack:
      case FanNotificationType.TrackShortlisted:
        return this.handleScoutScorePushNotification(notification, showAlert);
      case FanNotificationType.TrackReleased:
      case FanNotificationType.TrackWinner:
        return this.handleTrackReleasedPushNotification(notification, showAlert);
      case FanNotificationType.AppUpdate:
        return this.handleAppUpdatePushNotification(notification);
      default:
        console.log(`${LOG}A push message of no known kind was ignored`, notification);
        return Promise.resolve();
    }
  }

  /**
   * The alert's button calls this later, outside the promise that handlePushNotification watches,
   * so it has to catch its own failure.
   */
  private async openReleasePage(address: string): Promise<void> {
    try {
      await this.inAppBrowser.openUrl(address);
    } catch (error: unknown) {
      console.error(`${LOG}The release page could not be opened`, error);
    }
  }

  private async showClosedOpportunity(
    title: string | undefined,
    message: string | undefined,
  ): Promise<void> {
    // The overlay goes first, so that it does not cover the alert.
    await this.app.hideLoading();
    await this.app.showBasicAlertMessage(
      title ?? Messages.GenericErrorTitle,
      // The service's explanation is text; the alert reads formatted text.
      message === undefined ? Messages.GenericErrorMessage : Utils.escapeHtml(message),
      'Ok',
    );
  }

  private async showHomeAfterSignOut(): Promise<void> {
    await this.menu.close();
    await this.navigator.setRoot(
      'HomePage',
      {},
      { animation: iosTransition, animated: true, direction: 'forward' },
    );
  }

  // A stored account of a kind the app does not know has no first page: it is signed out,
  // and the sign-out shows the home page.
  private async leaveUnknownAccount(transition: NavigationOptions): Promise<void> {
    // Read before the sign-out, after which the details may no longer be there for the log.
    const kind = this.authentication.getCurrentUserDetails()?.type;
    console.error(`${LOG}The stored account is of an unknown kind (${String(kind)}); signing out`);
    try {
      await this.authentication.logOut();
    } catch (error: unknown) {
      console.error(`${LOG}The sign-out failed`, error);
      // Needed only when the sign-out fails; after a successful one the status event shows the
      // home page, and a second setRoot would repeat it.
      await this.navigator.setRoot('HomePage', {}, transition);
    }
  }

  /**
   * Anything other than iOS, a browser included, gets the Material transition.
   */
  private platformTransition(): typeof iosTransition | typeof mdTransition {
    return this.lifecycle.platform() === 'ios' ? iosTransition : mdTransition;
  }

  // 120 s when the service's settings lack a usable period.
  private playCountsInterval(): number {
    // The type is checked at run time because the settings come from the service. A value of 30 is
    // used as it is; 0, -5, NaN or a text such as "60" gives the default.
    const seconds = this.appSettings()?.playCountsIntervalInSecs;
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
      ? seconds
      : DEFAULT_PLAY_COUNTS_INTERVAL_IN_SECS;
  }
}

/** Device set-up that must never stop start-up: a failure is logged and ignored. */
function quietly(what: string, step: () => Promise<unknown>): void {
  // The inner catch takes a rejected promise, the outer one an error thrown before any promise
  // exists, such as by a plugin that is not there. The step is not awaited, so a slow one does not
  // delay start-up.
  try {
    step().catch((error: unknown) => console.warn(`${LOG}Could not set up the ${what}`, error));
  } catch (error: unknown) {
    console.warn(`${LOG}Could not set up the ${what}`, error);
  }
}

/**
 * Turns blank text into undefined, so the generic wording takes its place: "  " gives undefined,
 * while " Closed " comes back with its spaces.
 */
function presentText(value: unknown): string | undefined {
  const text = asText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}
