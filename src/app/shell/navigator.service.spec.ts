import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { AccountType } from '../models/account';
import { AuthenticationService } from '../services/session/authentication.service';
import { SessionState } from '../services/session/session-state';
import { FakeAuthentication } from '../../testing/shell-fakes';
import { HomePage } from '../pages/shared/home/home.page';
import { ErrorPage } from '../pages/shared/error/error.page';
import { SkipFeedbackPage } from '../pages/receivers/skip-feedback/skip-feedback.page';
import { AppEvents } from '../services/app/app-events';
import type { Animation } from '@ionic/angular';
import {
  CONNECTION_TOAST_MS,
  MODAL_MADE_AHEAD_CLASS,
  ModalPageOptions,
  Navigator,
  provideNavigation,
} from './navigator.service';
import { PageName } from '../models/page-name';
import { PAGES } from './page-registry';
import { PageCode } from './page-code';
import type { PageEntry } from './page-table';
import { OverlayService } from '../services/overlays/overlay.service';
import { Messages } from '../services/overlays/messages';
import { TRANSITIONS } from './transitions';

const MADE_AHEAD_OPTIONS: ModalPageOptions = {
  enterAnimation: 'modal-alert-pop-in',
  leaveAnimation: 'modal-alert-pop-out',
};

const USERS_ONLY = 'Only fans and artists can open this page!';
const RECEIVERS_ONLY = 'Only labels, promoters and opportunity owners can open this page!';

interface FakeView {
  component: unknown;
  element: HTMLElement;
}

/** The root page stack's methods the navigator calls, over a stack of views. */
function fakeNav() {
  const views: FakeView[] = [];
  const unload = (view: FakeView) =>
    view.element.dispatchEvent(new CustomEvent('ionViewWillUnload'));
  // As Ionic does: the entering page's element is handed to viewIsReady before it shows.
  const enter = async (component: unknown, options: unknown): Promise<FakeView> => {
    const element = document.createElement('div');
    await (options as { viewIsReady?: (el: HTMLElement) => Promise<void> })?.viewIsReady?.(element);
    return { component, element };
  };
  return {
    views,
    setRoot: vi.fn(async (component: unknown, _params?: unknown, options?: unknown) => {
      const view = await enter(component, options);
      views.splice(0).forEach(unload);
      views.push(view);
      return true;
    }),
    push: vi.fn(async (component: unknown, _params?: unknown, options?: unknown) => {
      views.push(await enter(component, options));
      return true;
    }),
    pop: vi.fn(async (..._args: unknown[]) => true),
    popToRoot: vi.fn(async (..._args: unknown[]) => true),
    getLength: vi.fn(async () => views.length),
    getByIndex: vi.fn(async (index: number) => views[index]),
    removeIndex: vi.fn(async (index: number, count = 1, _options?: unknown) => {
      views.splice(index, count).forEach(unload);
      return true;
    }),
  };
}

/** A modal element as the page holds it, presented and dismissed at once. */
function fakeModal() {
  return Object.assign(document.createElement('div'), {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => ({ data: 'chosen', role: 'done' })),
    onDidDismiss: vi.fn(async (): Promise<{ data?: unknown; role?: string }> => ({
      data: 'kept',
      role: 'done',
    })),
  });
}

describe('Navigator', () => {
  let authentication: FakeAuthentication;
  let nav: ReturnType<typeof fakeNav>;
  let modal: ReturnType<typeof fakeModal>;
  let modalController: { create: ReturnType<typeof vi.fn> };
  let navigator: Navigator;
  let log: ReturnType<typeof vi.spyOn>;
  let pages: Record<PageName, PageEntry>;
  let showToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    authentication = new FakeAuthentication(new AppEvents());
    nav = fakeNav();
    modal = fakeModal();
    modalController = { create: vi.fn(async () => modal) };
    pages = { ...PAGES };
    showToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthenticationService, useValue: authentication },
        { provide: SessionState, useValue: authentication },
        { provide: ModalController, useValue: modalController },
        { provide: OverlayService, useValue: { showToast } },
        provideNavigation(pages),
      ],
    });
    navigator = TestBed.inject(Navigator);
    navigator.attach(nav as unknown as HTMLIonNavElement);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  it.each<[string, number | undefined, PageName, Record<string, unknown>, string]>([
    ['a receiver', AccountType.Label, 'ScoutScorePage', {}, `[ScoutScorePage]: ${USERS_ONLY}`],
    ['nobody', undefined, 'MyTracksPage', {}, `[MyTracksPage]: ${USERS_ONLY}`],
    [
      'a fan without shouldLoad',
      AccountType.Fan,
      'ModeSelectionPage',
      { loadMyTracks: false },
      `[ModeSelectionPage]: ${USERS_ONLY}`,
    ],
    [
      'a fan',
      AccountType.Fan,
      'SubmissionsSwipingListPage',
      { shouldLoad: true },
      `[SubmissionsSwipingListPage]: ${RECEIVERS_ONLY}`,
    ],
    ['an artist', AccountType.Artist, 'ShortlistPage', {}, `[ShortlistPage]: ${RECEIVERS_ONLY}`],
  ])('refuses %s on %s, logging its line', async (_who, type, page, params, line) => {
    if (type !== undefined) authentication.signIn(type);

    expect(await navigator.setRoot(page, params)).toBe(false);
    expect(await navigator.push(page, params)).toBe(false);

    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(line);
    expect(navigator.rootPage()).toBeUndefined();
  });

  it('refuses a modal page the account may not open', async () => {
    authentication.signIn(AccountType.Fan);

    expect(await navigator.openModal('SkipFeedbackPage')).toBeUndefined();

    expect(modalController.create).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(`[SkipFeedbackPage]: ${RECEIVERS_ONLY}`);
  });

  it.each<[string, number, PageName, Record<string, unknown>]>([
    ['a fan on mode selection', AccountType.Fan, 'ModeSelectionPage', { shouldLoad: true }],
    ['an artist on the scout score', AccountType.Artist, 'ScoutScorePage', {}],
    ['an opportunity owner on the shortlist', AccountType.Opportunity, 'ShortlistPage', {}],
  ])('lets %s in', async (_case, type, page, params) => {
    authentication.signIn(type);

    expect(await navigator.setRoot(page, params)).toBe(true);

    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(navigator.rootPage()).toBe(page);
    expect(log).not.toHaveBeenCalled();
  });

  it('hands a page only the parameters it declares as inputs', async () => {
    await navigator.setRoot('ErrorPage', { isInternetError: true, somethingElse: 1 });
    await navigator.push('HomePage', { shouldLoad: true });

    expect(nav.setRoot.mock.calls[0].slice(0, 2)).toEqual([ErrorPage, { isInternetError: true }]);
    // The home page declares no inputs at all.
    expect(nav.push.mock.calls[0].slice(0, 2)).toEqual([HomePage, {}]);
  });

  it.each([
    [
      'a platform transition by name',
      { animation: 'ios-transition', direction: 'forward' } as const,
      { animated: true, mode: 'ios', direction: 'forward' },
    ],
    [
      'our own transition with a duration',
      { animation: 'page-bottom-to-top', duration: 500, direction: 'back' } as const,
      {
        animated: true,
        animationBuilder: TRANSITIONS['page-bottom-to-top'],
        duration: 500,
        direction: 'back',
      },
    ],
    ['no transition', { animated: false }, { animated: false }],
  ])('turns %s into the page stack options', async (_case, options, expected) => {
    await navigator.setRoot('HomePage', {}, options);
    await navigator.pop(options);

    expect(nav.setRoot.mock.calls[0][2]).toMatchObject(expected);
    expect(nav.pop.mock.calls[0][0]).toEqual(expected);
  });

  it('shows a failure on the error page with the page to try again and the details', async () => {
    await navigator.showFailure('MyTracksPage', { tab: 'saved' }, new Error('no tracks'));
    const inputs = nav.setRoot.mock.calls[0][1] as Record<string, unknown>;
    expect(nav.setRoot.mock.calls[0][0]).toBe(ErrorPage);
    expect(inputs['fromPage']).toBe('MyTracksPage');
    expect(inputs['params']).toEqual({ tab: 'saved' });
    expect(JSON.parse(String(inputs['internalDetails']))).toEqual({
      name: 'Error',
      message: 'no tracks',
    });
  });

  it('shows being offline on the error page with the page to try again', async () => {
    await navigator.showOffline('ModeSelectionPage', { opportunityName: 'summer_sounds' });
    expect(nav.setRoot.mock.calls[0].slice(0, 2)).toEqual([
      ErrorPage,
      {
        fromPage: 'ModeSelectionPage',
        params: { opportunityName: 'summer_sounds' },
        isInternetError: true,
      },
    ]);
  });

  it('names the page on its element once the stack shows it', async () => {
    await navigator.setRoot('HomePage');
    const options = nav.setRoot.mock.calls[0][2] as { viewIsReady: (el: HTMLElement) => unknown };
    const element = document.createElement('div');

    await options.viewIsReady(element);

    expect(element.getAttribute('data-page')).toBe('HomePage');
  });

  it('opens a modal page with its inputs and answers what it closed with', async () => {
    authentication.signIn(AccountType.Label);

    const result = await navigator.openModal(
      'SkipFeedbackPage',
      { reasons: ['Off key'], track: 1 },
      { enterAnimation: 'modal-alert-pop-in', leaveAnimation: 'modal-alert-pop-out' },
    );

    expect(result).toEqual({ data: 'kept', role: 'done' });
    expect(modalController.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: SkipFeedbackPage,
        componentProps: { reasons: ['Off key'] },
        leaveAnimation: TRANSITIONS['modal-alert-pop-out'],
        htmlAttributes: { 'data-page': 'SkipFeedbackPage' },
      }),
    );
    const { enterAnimation } = modalController.create.mock.calls[0][0];
    const steps = (animation: Animation) =>
      animation.childAnimations.map((child) => child.getKeyframes());
    const base = document.createElement('div');
    expect(steps(enterAnimation(base))).toEqual(steps(TRANSITIONS['modal-alert-pop-in'](base)));
    expect(modal.present).toHaveBeenCalledBefore(modal.onDidDismiss);
  });

  it.each<[string, ModalPageOptions, Record<string, unknown>]>([
    ['animates unless told', {}, {}],
    ['is still when told', { animated: false }, { animated: false }],
  ])('a modal page %s', async (_case, options, given) => {
    authentication.signIn(AccountType.Fan);
    await navigator.openModal('ReviewSurveyPage', {}, options);

    const [made] = modalController.create.mock.calls[0];
    expect(Object.keys(made).includes('animated')).toBe('animated' in given);
    expect(made).toEqual(expect.objectContaining(given));
  });

  it('answers as the modal starts to close when asked to', async () => {
    authentication.signIn(AccountType.Label);

    const result = await navigator.openModal('SkipFeedbackPage', {}, { answerAsItCloses: true });

    expect(result).toEqual({ data: 'chosen', role: 'done' });
    expect(modal.onDidDismiss).not.toHaveBeenCalled();
  });

  it.each<
    [string, (to: PageName) => Promise<unknown>, () => { mock: { calls: unknown[] } }, unknown]
  >([
    ['made the root page', (to) => navigator.setRoot(to), () => nav.setRoot, false],
    ['pushed', (to) => navigator.push(to), () => nav.push, false],
    [
      'opened as a modal page',
      (to) => navigator.openModal(to),
      () => modalController.create,
      undefined,
    ],
  ])(
    'ignores a second open of a page being %s until it is up; other pages still open',
    async (_case, open, opened, ignored) => {
      let showUp!: () => void;
      const shown = new Promise<void>((resolve) => (showUp = resolve));
      nav.setRoot.mockImplementationOnce(async () => shown.then(() => true));
      nav.push.mockImplementationOnce(async () => shown.then(() => true));
      modal.present.mockImplementationOnce(async () => shown.then(() => undefined));

      const first = open('HomePage');
      await vi.waitFor(() => expect(opened().mock.calls).toHaveLength(1));
      expect(await open('HomePage')).toBe(ignored);
      await open('ErrorPage');
      expect(opened().mock.calls).toHaveLength(2);

      showUp();
      await first;
      await open('HomePage');
      expect(opened().mock.calls).toHaveLength(3);
    },
  );

  /** The framework's part of a modal: it builds the page inside it. */
  function withFramework() {
    const framework = {
      attachViewToDom: vi.fn(async (container: HTMLElement) =>
        container.appendChild(document.createElement('section')),
      ),
      removeViewFromDom: vi.fn(async (_container: HTMLElement, page: HTMLElement) => page.remove()),
    };
    Object.assign(modal, { delegate: framework, keepContentsMounted: false });
    document.body.append(modal);
    return framework;
  }

  it('a modal made ahead has its page built at once and shows that page when presented', async () => {
    authentication.signIn(AccountType.Fan);
    const framework = withFramework();
    const details = navigator.prepareModal('ReviewSurveyPage', {}, {});
    await vi.waitFor(() => expect(framework.attachViewToDom).toHaveBeenCalledTimes(1));
    const page = modal.querySelector('section');
    expect(modal.present).not.toHaveBeenCalled();
    // On its way until it is up: a second open is ignored.
    expect(await navigator.openModal('ReviewSurveyPage')).toBeUndefined();

    const mounted = (modal as unknown as HTMLIonModalElement).delegate!;
    expect(await mounted.attachViewToDom(modal, HomePage, {}, ['ion-page'])).toBe(page);
    expect((modal as unknown as HTMLIonModalElement).keepContentsMounted).toBe(true);
    await expect(details.present()).resolves.toEqual({ data: 'kept', role: 'done' });
    expect(framework.attachViewToDom).toHaveBeenCalledTimes(1);
    modal.remove();
  });

  it('a modal made ahead with its own entry transition is laid out unseen until that transition starts', async () => {
    authentication.signIn(AccountType.Fan);
    withFramework();
    const details = navigator.prepareModal('ReviewSurveyPage', {}, MADE_AHEAD_OPTIONS);
    await vi.waitFor(() => expect(modal.classList).toContain(MODAL_MADE_AHEAD_CLASS));

    // Presented, Ionic starts the entry transition it was given.
    modal.present.mockImplementationOnce(async () => {
      const { enterAnimation } = modalController.create.mock.calls[0][0];
      await enterAnimation(modal, {}).play();
    });
    await details.present();
    expect(modal.classList).not.toContain(MODAL_MADE_AHEAD_CLASS);
    modal.remove();
  });

  it('a modal page without a transition of ours is never laid out unseen', async () => {
    authentication.signIn(AccountType.Fan);
    const framework = withFramework();
    const shown: boolean[] = [];
    modal.present.mockImplementationOnce(async () => {
      shown.push(modal.classList.contains(MODAL_MADE_AHEAD_CLASS));
    });
    await navigator.prepareModal('ReviewSurveyPage', {}, {}).present();
    expect(framework.attachViewToDom).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([false]);
    modal.remove();
  });

  it('a modal made ahead and discarded goes with its page, unseen, and the page can open again', async () => {
    authentication.signIn(AccountType.Fan);
    const framework = withFramework();
    const details = navigator.prepareModal('ReviewSurveyPage', {}, {});
    await vi.waitFor(() => expect(framework.attachViewToDom).toHaveBeenCalledTimes(1));
    const page = modal.querySelector('section');

    details.discard();
    await vi.waitFor(() => expect(modal.isConnected).toBe(false));
    expect(framework.removeViewFromDom).toHaveBeenCalledWith(modal, page);
    expect(await details.present()).toBeUndefined();
    expect(modal.present).not.toHaveBeenCalled();

    await navigator.openModal('ReviewSurveyPage');
    expect(modal.present).toHaveBeenCalledTimes(1);
  });

  it('lets Escape close a modal by its close button, then gives the keyboard back to the opener', async () => {
    authentication.signIn(AccountType.Fan);
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    modal.innerHTML = '<button data-closes-modal>Close</button>';
    document.body.append(modal);
    let dismiss!: (result: { data?: unknown; role?: string }) => void;
    modal.onDidDismiss.mockReturnValueOnce(new Promise((resolve) => (dismiss = resolve)));
    const close = modal.querySelector('button')!;
    close.addEventListener('click', () => {
      dismiss({});
      modal.remove();
      modal.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    });

    const result = navigator.openModal('ReviewSurveyPage');
    await vi.waitFor(() => expect(modal.onDidDismiss).toHaveBeenCalled());
    // Presented: the keyboard is inside the modal.
    close.focus();
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

    await expect(result).resolves.toEqual({ data: undefined, role: undefined });
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  describe('a page whose code cannot be fetched', () => {
    const unfetched = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    let fetched: boolean;

    /** The page's code comes only once `fetched` is set, as it does back online. */
    function missing(name: PageName): void {
      const real = pages[name].load;
      pages[name] = { ...pages[name], load: () => (fetched ? real() : unfetched()) };
    }

    type Retry = () => Promise<void>;
    const connectionPage = () => {
      const [component, inputs, options] = nav.push.mock.calls.at(-1)! as [
        unknown,
        Record<string, unknown>,
        unknown,
      ];
      expect(component).toBe(ErrorPage);
      // Without a transition, whose code may be missing too.
      expect(options).toMatchObject({ animated: false });
      return inputs as {
        fromPage: string;
        params: unknown;
        isInternetError: boolean;
        retry: Retry;
      };
    };

    beforeEach(() => {
      fetched = false;
      authentication.signIn(AccountType.Fan);
    });

    it('made the root page: the connection page becomes the root, to make it the root again', async () => {
      missing('ModeSelectionPage');

      expect(await navigator.setRoot('ModeSelectionPage', { shouldLoad: true })).toBe(false);

      expect(nav.setRoot.mock.calls).toEqual([
        [
          ErrorPage,
          { fromPage: 'ModeSelectionPage', params: { shouldLoad: true }, isInternetError: true },
          expect.objectContaining({ animated: false }),
        ],
      ]);
      expect(navigator.rootPage()).toBe('ErrorPage');
    });

    it('pushed: the connection page goes over the page it came from; "Try Again" puts the page in its place', async () => {
      missing('FanSignUpPage');
      await navigator.setRoot('FanHomePage');

      expect(await navigator.push('FanSignUpPage', { isAnonymousUser: true })).toBe(false);
      const inputs = connectionPage();
      expect(inputs).toEqual({
        fromPage: 'FanSignUpPage',
        params: { isAnonymousUser: true },
        isInternetError: true,
        retry: expect.any(Function),
      });
      expect(nav.views.map((view) => view.element.getAttribute('data-page'))).toEqual([
        'FanHomePage',
        'ErrorPage',
      ]);

      // Still missing: the connection page stays.
      await inputs.retry();
      expect(nav.views).toHaveLength(2);

      fetched = true;
      await inputs.retry();
      const { FanSignUpPage } = await import('../pages/users/fan-sign-up/fan-sign-up.page');
      expect(nav.push).toHaveBeenLastCalledWith(
        FanSignUpPage,
        { isAnonymousUser: true },
        expect.anything(),
      );
      expect(nav.views.map((view) => view.element.getAttribute('data-page'))).toEqual([
        'FanHomePage',
        'FanSignUpPage',
      ]);
      expect(log).toHaveBeenCalledWith(
        '[Navigator] The code of FanSignUpPage could not be fetched',
        expect.any(TypeError),
      );
    });

    it.each<[string, () => void]>([
      ['its own code', () => missing('ReviewSurveyPage')],
      [
        "the modal's code",
        () => {
          fetched = true;
          vi.spyOn(TestBed.inject(PageCode), 'modalControllerIfAny').mockResolvedValueOnce(
            undefined,
          );
        },
      ],
    ])(
      'opened as a modal page without %s: the caller gets the answer of the modal "Try Again" opens',
      async (_case, breakIt) => {
        breakIt();
        await navigator.setRoot('ModeSelectionPage', { shouldLoad: true });

        const answer = navigator.openModal('ReviewSurveyPage', { title: 'Rate us' });
        await vi.waitFor(() => expect(nav.views).toHaveLength(2));
        expect(connectionPage().fromPage).toBe('ReviewSurveyPage');
        expect(modal.present).not.toHaveBeenCalled();

        fetched = true;
        await connectionPage().retry();

        await expect(answer).resolves.toEqual({ data: 'kept', role: 'done' });
        expect(modal.present).toHaveBeenCalledTimes(1);
        // The modal opened over the page the connection page stood over.
        expect(nav.views.map((view) => view.element.getAttribute('data-page'))).toEqual([
          'ModeSelectionPage',
        ]);
      },
    );

    it('opened as a modal page: the caller gets nothing when the connection page goes another way', async () => {
      missing('ReviewSurveyPage');
      const answer = navigator.openModal('ReviewSurveyPage');
      await vi.waitFor(() => expect(nav.views).toHaveLength(1));

      await navigator.setRoot('HomePage');

      await expect(answer).resolves.toBeUndefined();
    });

    it.each<[string, () => Promise<unknown>]>([
      ['made the root page', () => navigator.setRoot('FanSignUpPage')],
      ['pushed', () => navigator.push('FanSignUpPage')],
      ['opened as a modal page', () => navigator.openModal('FanSignUpPage')],
    ])(
      "%s without the connection page's code either: the connection toast says it",
      async (_case, open) => {
        missing('FanSignUpPage');
        missing('ErrorPage');

        await open();

        expect(showToast).toHaveBeenCalledWith({
          message: Messages.InternetConnectionErrorMessage,
          closeButton: true,
          duration: CONNECTION_TOAST_MS,
        });
        expect(nav.views).toEqual([]);
      },
    );
  });

  it('fetches the connection page ahead with its picture, and fails when the picture cannot be had', async () => {
    const pictures: HTMLImageElement[] = [];
    const Real = window.Image;
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = new Real();
      pictures.push(picture);
      return picture;
    } as unknown as () => HTMLImageElement);
    try {
      const first = navigator.preload('ErrorPage');
      await vi.waitFor(() => expect(pictures).toHaveLength(1));
      expect(pictures[0].getAttribute('src')).toBe('assets/custom-icons/downtime.svg');
      pictures[0].dispatchEvent(new Event('error'));
      await expect(first).rejects.toThrow('assets/custom-icons/downtime.svg could not be fetched');

      const second = navigator.preload('ErrorPage');
      await vi.waitFor(() => expect(pictures).toHaveLength(2));
      pictures[1].dispatchEvent(new Event('load'));
      await expect(second).resolves.toBeUndefined();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('waits for the page stack before the first navigation', async () => {
    const lateNavigator = TestBed.runInInjectionContext(() => new Navigator());
    const lateNav = fakeNav();

    const navigation = lateNavigator.setRoot('HomePage');
    await Promise.resolve();
    expect(lateNav.setRoot).not.toHaveBeenCalled();
    lateNavigator.attach(lateNav as unknown as HTMLIonNavElement);

    expect(await navigation).toBe(true);
    expect(lateNav.setRoot).toHaveBeenCalled();
  });
});
