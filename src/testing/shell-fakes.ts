import { Provider, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppLifecycle, PlatformName } from '../app/adapters/app-lifecycle/app-lifecycle.port';
import { APP_LIFECYCLE } from '../app/adapters/app-lifecycle/app-lifecycle.token';
import { KEYBOARD } from '../app/adapters/keyboard/keyboard.token';
import { SHORT_SOUNDS } from '../app/adapters/short-sounds/short-sounds.token';
import { SPLASH_SCREEN } from '../app/adapters/splash-screen/splash-screen.token';
import { STATUS_BAR } from '../app/adapters/status-bar/status-bar.token';
import { STORE_PAGE } from '../app/adapters/store-page/store-page.token';
import { AccountType, LoginType, UserDetails } from '../app/models/account';
import { AppService, AppSettings } from '../app/services/app/app.service';
import { OverlayService } from '../app/services/overlays/overlay.service';
import { AuthenticationService } from '../app/services/session/authentication.service';
import { failureDetails } from '../app/services/session/http-error';
import { SessionState } from '../app/services/session/session-state';
import { DecisionSyncService } from '../app/services/tracks/decision-sync.service';
import { NetworkService } from '../app/services/app/network.service';
import { OfflineReadinessService } from '../app/services/start-up/offline-readiness.service';
import { PlaysRegistrationService } from '../app/services/tracks/plays-registration.service';
import {
  ProcessedPushNotification,
  PushNotificationsService,
} from '../app/services/start-up/push-notifications.service';
import { ROOT_NAVIGATION } from '../app/services/start-up/root-navigation';
import { SideMenuOption, SideMenuService } from '../app/services/app/side-menu.service';
import {
  OpportunityLink,
  UniversalLinksService,
} from '../app/services/start-up/universal-links.service';
import { AppEvent, AppEvents } from '../app/services/app/app-events';
import { Navigator } from '../app/shell/navigator.service';
import { MENU_CONTROL } from '../app/utils/menu-swipe';

/** Pause and resume on demand; the platform is "web" unless a test says otherwise. */
export class FakeLifecycle implements AppLifecycle {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  platformName: PlatformName = 'web';
  ready = vi.fn(() => Promise.resolve());
  platform(): PlatformName {
    return this.platformName;
  }
}

/** The settings and flags of AppService the shell and its pages use. */
export class FakeAppService {
  initialized = false;
  isInBackground = false;
  settings: AppSettings = { apiVersion: 7, playCountsIntervalInSecs: 120 };
  updateRequired = false;
  getAppSettings = vi.fn(async (): Promise<AppSettings> => this.settings);
  shouldUpdate = vi.fn(async () => this.updateRequired);
  updateBackgroundStatus = vi.fn((inBackground: boolean) => (this.isInBackground = inBackground));
  wasInBackground = vi.fn(() => this.isInBackground);
}

/** The loading overlay the shell's pages show. */
export class FakeOverlays {
  showLoading = vi.fn(async () => undefined);
  hideLoading = vi.fn(async () => undefined);
}

export class FakeNetwork {
  offline = false;
  isOffline = vi.fn(() => this.offline);
  isOnline = vi.fn(() => !this.offline);
  /** Resolves when the test says the first connection status has arrived. */
  known: Promise<void> = Promise.resolve();
  whenKnown = vi.fn(() => this.known);
  readonly reconnected = new Subject<void>();
}

const USERS = [AccountType.Fan, AccountType.Artist];
const RECEIVERS = [AccountType.Label, AccountType.Promoter, AccountType.Opportunity];

/** A session held in memory; signing out publishes the login-status change as the real one does. */
export class FakeAuthentication {
  user: UserDetails | undefined;

  constructor(private readonly events: AppEvents) {}

  signIn(type: number): void {
    this.user = new UserDetails(type, 42, LoginType.EmailAndPassword);
  }

  initializeAccountStatus = vi.fn(async () => this.user !== undefined);
  getCurrentUserDetails = vi.fn(() => this.user);
  isUser = vi.fn(() => this.user !== undefined && USERS.includes(this.user.type));
  isReceiver = vi.fn(() => this.user !== undefined && RECEIVERS.includes(this.user.type));
  logOut = vi.fn(async () => {
    this.user = undefined;
    this.events.publish(AppEvent.UserLoginStatusChanged, false);
  });
}

export class FakePush {
  readonly onProcessPushNotification = new Subject<ProcessedPushNotification>();
  initialized = false;
  initialize = vi.fn(async () => undefined);
  alreadyInitialized = vi.fn(() => this.initialized);
  subscribeToUserTopic = vi.fn(async () => undefined);
  unsubscribeFromUserTopic = vi.fn(async () => undefined);
}

export class FakeLinks {
  readonly onProcessUniversalLink = new Subject<OpportunityLink>();
  initializeUniversalLinks = vi.fn(async (_isResume?: boolean) => true);
}

export class FakeSideMenu {
  options: SideMenuOption[] = [];
  initializeOptions = vi.fn();
  getAvailableOptions = vi.fn(() => this.options);
}

/** Records every navigation and answers that it happened. */
export class FakeNavigator {
  readonly rootPage = signal<string | undefined>(undefined);
  setRoot = vi.fn(async (name: string, _params?: unknown, _options?: unknown) => {
    this.rootPage.set(name);
    return true;
  });
  /** As the navigator does it: the error page as the root, with the failure's details. */
  showFailure = vi.fn((fromPage: string, params: unknown, error: unknown) =>
    this.setRoot('ErrorPage', { fromPage, params, internalDetails: failureDetails(error) }),
  );
  /** As the navigator does it: the error page as the root, as the connection failure. */
  showOffline = vi.fn((fromPage: string, params: unknown = {}) =>
    this.setRoot('ErrorPage', { fromPage, params, isInternetError: true }),
  );
  push = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => true);
  pop = vi.fn(async () => true);
  popToRoot = vi.fn(async () => true);
  openModal = vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => ({}));
  preload = vi.fn(async (_name: string) => undefined);
  attach = vi.fn();
}

export class FakeMenu {
  close = vi.fn(async () => true);
  open = vi.fn(async () => true);
  swipeGesture = vi.fn(async (_enable: boolean) => undefined);
}

export const fakeDevice = () => ({
  statusBar: {
    styleLightContent: vi.fn(async () => undefined),
    backgroundColorByHexString: vi.fn(async (_color: string) => undefined),
    overlaysWebView: vi.fn(async (_overlay: boolean) => undefined),
  },
  keyboard: {
    hideFormAccessoryBar: vi.fn(async (_hide: boolean) => undefined),
    show: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  },
  shortSounds: {
    preloadSimple: vi.fn(async (_id: string, _asset: string) => undefined),
    play: vi.fn(async (_id: string) => undefined),
  },
  splashScreen: { hide: vi.fn(async () => undefined) },
  storePage: { open: vi.fn(async (_storeId: string) => true) },
});

export type FakeDevice = ReturnType<typeof fakeDevice>;

/** Every fake the shell and its pages need, and the providers that put them in place. */
export class ShellFakes {
  readonly events = new AppEvents();
  readonly lifecycle = new FakeLifecycle();
  readonly app = new FakeAppService();
  readonly overlays = new FakeOverlays();
  readonly network = new FakeNetwork();
  readonly authentication = new FakeAuthentication(this.events);
  readonly plays = { initializePlayRegistrationService: vi.fn((_intervalMs: number) => undefined) };
  readonly push = new FakePush();
  readonly links = new FakeLinks();
  readonly sideMenu = new FakeSideMenu();
  readonly navigator = new FakeNavigator();
  readonly menu = new FakeMenu();
  readonly device = fakeDevice();
  readonly decisionSync = { start: vi.fn((_signedIn: boolean) => undefined) };
  readonly offlineReadiness = { prepare: vi.fn(() => undefined) };

  providers(): Provider[] {
    return [
      { provide: DecisionSyncService, useValue: this.decisionSync },
      { provide: OfflineReadinessService, useValue: this.offlineReadiness },
      { provide: AppEvents, useValue: this.events },
      { provide: APP_LIFECYCLE, useValue: this.lifecycle },
      { provide: AppService, useValue: this.app },
      { provide: OverlayService, useValue: this.overlays },
      { provide: NetworkService, useValue: this.network },
      { provide: AuthenticationService, useValue: this.authentication },
      { provide: SessionState, useValue: this.authentication },
      { provide: PlaysRegistrationService, useValue: this.plays },
      { provide: PushNotificationsService, useValue: this.push },
      { provide: UniversalLinksService, useValue: this.links },
      { provide: SideMenuService, useValue: this.sideMenu },
      { provide: Navigator, useValue: this.navigator },
      { provide: ROOT_NAVIGATION, useValue: this.navigator },
      { provide: MenuController, useValue: this.menu },
      { provide: MENU_CONTROL, useValue: this.menu },
      { provide: STATUS_BAR, useValue: this.device.statusBar },
      { provide: KEYBOARD, useValue: this.device.keyboard },
      { provide: SHORT_SOUNDS, useValue: this.device.shortSounds },
      { provide: SPLASH_SCREEN, useValue: this.device.splashScreen },
      { provide: STORE_PAGE, useValue: this.device.storePage },
    ];
  }
}
