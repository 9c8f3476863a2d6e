import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  AlertButton,
  AlertController,
  AlertOptions,
  Config,
  LoadingController,
  LoadingOptions,
  ToastController,
  ToastOptions,
} from '@ionic/angular';
import { Utils } from '../../utils/utils';
import { AppService, PAGE_CHANGE_EVENT, toFormattedText } from './app.service';
import { Messages } from '../overlays/messages';
import { OVERLAY_CODE } from '../overlays/overlay-code';
import { PlainToastService } from '../overlays/plain-toast.service';

/** Stands in for an Ionic overlay element: records what happens to it. */
class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  private closed!: () => void;
  private readonly closedPromise = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: O) {}

  removed = false;
  /** The overlay's own tree: a key pressed inside it. */
  readonly inside = document.createElement('div');

  contains(node: Node): boolean {
    return this.inside.contains(node);
  }

  // The input alert listens for Enter in its fields.
  addEventListener = vi.fn();

  present = vi.fn(async () => {
    this.presented = true;
  });

  remove = vi.fn(() => {
    this.removed = true;
  });

  dismiss = vi.fn(async () => {
    const first = !this.dismissed;
    this.dismissed = true;
    this.closed();
    return first;
  });

  onDidDismiss(): Promise<void> {
    return this.closedPromise;
  }
}

class FakeController<O> {
  readonly created: FakeOverlay<O>[] = [];
  create = vi.fn(async (options: O) => {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  });

  get last(): FakeOverlay<O> {
    return this.created[this.created.length - 1];
  }
}

/** A tap on an alert button, as Ionic does it: the handler runs, false keeps the alert. */
async function tap(alert: FakeOverlay<AlertOptions>, text: string, value?: unknown) {
  const button = (alert.options.buttons ?? []).find(
    (entry): entry is AlertButton => typeof entry !== 'string' && entry.text === text,
  );
  if (!button) throw new Error(`no button "${text}"`);
  const answer = await button.handler?.(value);
  if (answer !== false) await alert.dismiss();
}

describe('AppService', () => {
  let service: AppService;
  let http: HttpTestingController;
  let loadings: FakeController<LoadingOptions>;
  let alerts: FakeController<AlertOptions>;
  let toasts: FakeController<ToastOptions>;
  let htmlTemplates: boolean;

  beforeEach(() => {
    loadings = new FakeController();
    alerts = new FakeController();
    toasts = new FakeController();
    htmlTemplates = true;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoadingController, useValue: loadings },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        {
          provide: Config,
          useValue: {
            getBoolean: (key: string) => key === 'innerHTMLTemplatesEnabled' && htmlTemplates,
          },
        },
      ],
    });
    service = TestBed.inject(AppService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  type Answer = { body: unknown } | { status: number } | 'unreachable';

  function answer(url: string, reply: Answer): void {
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    if (reply === 'unreachable') request.error(new ProgressEvent('error'));
    else if ('status' in reply)
      request.flush({ message: 'no' }, { status: reply.status, statusText: 'Error' });
    else request.flush(reply.body as never);
  }

  describe('getAppSettings', () => {
    const defaults = { apiVersion: 7, playCountsIntervalInSecs: 120 };

    it.each<[string, Answer, Record<string, unknown>]>([
      ['unreachable', 'unreachable', defaults],
      ['a server error', { status: 500 }, defaults],
      ['an empty body', { body: null }, defaults],
      ['a list', { body: [1, 2] }, defaults],
      ['a text', { body: 'maintenance' }, defaults],
      [
        'version as text',
        { body: { apiVersion: '8', playCountsIntervalInSecs: 60 } },
        { apiVersion: 8, playCountsIntervalInSecs: 60 },
      ],
      [
        'version zero',
        { body: { apiVersion: 0, playCountsIntervalInSecs: 30 } },
        { apiVersion: 7, playCountsIntervalInSecs: 30 },
      ],
      [
        'version empty',
        { body: { apiVersion: '', playCountsIntervalInSecs: 30 } },
        { apiVersion: 7, playCountsIntervalInSecs: 30 },
      ],
      [
        'version unreadable',
        { body: { apiVersion: 'new', playCountsIntervalInSecs: 30 } },
        { apiVersion: 7, playCountsIntervalInSecs: 30 },
      ],
      ['no interval', { body: { apiVersion: 7 } }, { apiVersion: 7 }],
      [
        'other fields',
        { body: { apiVersion: 9, playCountsIntervalInSecs: 90, motd: 'hi' } },
        { apiVersion: 9, playCountsIntervalInSecs: 90, motd: 'hi' },
      ],
    ])('with %s', async (_case, reply, expected) => {
      const settings = service.getAppSettings();
      answer('api/settings', reply);
      const result = await settings;
      expect(result).toEqual(expected);
      expect('playCountsIntervalInSecs' in result).toBe('playCountsIntervalInSecs' in expected);
    });
  });

  describe('shouldUpdate', () => {
    it.each<[string, Answer, boolean]>([
      ['version "7"', { body: { version: '7' } }, false],
      ['version 8', { body: { version: 8 } }, true],
      ['version "8"', { body: { version: '8' } }, true],
      ['version 6', { body: { version: 6 } }, false],
      ['version empty', { body: { version: '' } }, false],
      ['version zero', { body: { version: 0 } }, false],
      ['version unreadable', { body: { version: 'v8' } }, false],
      ['no version', { body: {} }, false],
      ['no body', { body: null }, false],
      ['a text body', { body: '8' }, false],
      ['a server error', { status: 503 }, false],
      ['unreachable', 'unreachable', false],
    ])('with %s', async (_case, reply, expected) => {
      const update = service.shouldUpdate();
      answer('api/version', reply);
      expect(await update).toBe(expected);
    });
  });

  it('keeps the app-wide flags', () => {
    expect([service.initialized, service.firstTimeOpened, service.wasInBackground()]).toEqual([
      false,
      true,
      false,
    ]);
    service.updateBackgroundStatus(true);
    expect(service.wasInBackground()).toBe(true);
    service.updateBackgroundStatus(false);
    expect(service.wasInBackground()).toBe(false);
  });

  describe('loading overlay', () => {
    it('shows one overlay for two calls, and one hide leaves none', async () => {
      await Promise.all([service.showLoading(), service.showLoading()]);
      expect(loadings.created).toHaveLength(1);
      expect(loadings.last.options).toMatchObject({ spinner: null, cssClass: 'tx-loading' });
      expect(loadings.last.presented).toBe(true);

      await service.hideLoading();
      expect(loadings.last.dismissed).toBe(true);

      await service.showLoading();
      expect(loadings.created).toHaveLength(2);
    });

    it('without its code, the wait it marks still goes on', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(TestBed.inject(OVERLAY_CODE), 'loading').mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module'),
      );

      await expect(service.showLoading()).resolves.toBeUndefined();
      await service.hideLoading();

      await service.showLoading();
      expect(loadings.last.presented).toBe(true);
    });

    it('never shows an overlay hidden while it was being made', async () => {
      const showing = service.showLoading();
      await service.hideLoading();
      await showing;
      const overlay = loadings.last;
      expect(overlay.presented && !overlay.dismissed).toBe(false);
      // Ionic puts an overlay into the page as it makes it; this one must not stay there.
      expect(overlay.removed).toBe(true);
    });
  });

  describe('alerts', () => {
    it.each([
      [undefined, 'Ok'],
      ['', 'Ok'],
      ['Got it', 'Got it'],
    ])(
      'a basic alert with button text %j shows %j and ignores taps outside',
      async (text, shown) => {
        await service.showBasicAlertMessage('SUCCESS', 'Done', text);
        expect(alerts.last.options).toMatchObject({
          header: 'SUCCESS',
          message: 'Done',
          backdropDismiss: false,
          buttons: [{ text: shown }],
        });
        expect(alerts.last.presented).toBe(true);
      },
    );

    it('passes buttons in order with their classes and roles, and the outside tap when asked', async () => {
      await service.showAlertMessageWithCallbacks(
        'Welcome!',
        'Hello',
        [
          { buttonText: 'Privacy Policy' },
          { buttonText: 'Continue', cssClass: 'highlighted', role: 'confirm' },
        ],
        true,
        'big-modal',
      );
      const options = alerts.last.options;
      expect(options).toMatchObject({ backdropDismiss: true, cssClass: 'big-modal' });
      expect(options.buttons).toMatchObject([
        { text: 'Privacy Policy' },
        { text: 'Continue', cssClass: 'highlighted', role: 'confirm' },
      ]);

      await service.showAlertMessageWithCallbacks('T', 'M', [{ buttonText: 'Ok' }]);
      expect(alerts.last.options.backdropDismiss).toBe(false);
    });

    describe('Escape', () => {
      const escape = (target: EventTarget) =>
        target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

      const alertsRoot = document.createElement('div');
      beforeEach(() => document.body.appendChild(alertsRoot));
      afterEach(() => alertsRoot.remove());
      const keyInside = (alert: FakeOverlay<AlertOptions>) => {
        alertsRoot.appendChild(alert.inside);
        return alert.inside;
      };

      it('answers an alert a tap outside leaves open as its "Cancel" does', async () => {
        const cancelled = vi.fn();
        const chosen = vi.fn();
        await service.showRadioAlertMessageWithCallbacks(
          'Sorting method',
          'Please select a sorting method',
          [{ label: 'Oldest', value: 'oldest' }],
          [
            { buttonText: 'Cancel', role: 'cancel', callback: cancelled },
            { buttonText: 'Select', callback: chosen },
          ],
          'oldest',
        );
        const alert = alerts.last;
        escape(keyInside(alert));
        await vi.waitFor(() => expect(alert.dismissed).toBe(true));
        expect(cancelled).toHaveBeenCalledTimes(1);
        expect(chosen).not.toHaveBeenCalled();
      });

      it.each([
        ['without a "Cancel"', [{ buttonText: 'Ok' }], false],
        // Ionic's own Escape closes these, as a tap outside does.
        ['that a tap outside closes', [{ buttonText: 'No', role: 'cancel' }], true],
      ])('leaves an alert %s to Ionic', async (_case, buttons, outside) => {
        const callback = vi.fn();
        await service.showAlertMessageWithCallbacks(
          'T',
          'M',
          buttons.map((button) => ({ ...button, callback })),
          outside,
        );
        escape(keyInside(alerts.last));
        await Promise.resolve();
        expect(alerts.last.dismissed).toBe(false);
        expect(callback).not.toHaveBeenCalled();
      });

      it('leaves a key pressed outside the alert, and an alert gone, alone', async () => {
        const cancelled = vi.fn();
        await service.showAlertMessageWithCallbacks('T', 'M', [
          { buttonText: 'Cancel', role: 'cancel', callback: cancelled },
        ]);
        const first = alerts.last;
        keyInside(first);
        escape(document.body);
        await service.showBasicAlertMessage('Two', 'Second');
        escape(first.inside);
        await Promise.resolve();
        expect(cancelled).not.toHaveBeenCalled();
      });
    });

    it('closes the alert on screen without running its callbacks', async () => {
      const first = vi.fn();
      await service.showAlertMessageWithCallbacks('One', 'First', [
        { buttonText: 'A', callback: first },
      ]);
      await service.showBasicAlertMessage('Two', 'Second');

      expect(alerts.created[0].dismissed).toBe(true);
      expect(first).not.toHaveBeenCalled();
      expect(alerts.created[1].dismissed).toBe(false);
    });

    it('keeps only the newest of two alerts asked for at once', async () => {
      await Promise.all([
        service.showBasicAlertMessage('One', 'a'),
        service.showBasicAlertMessage('Two', 'b'),
      ]);
      expect(alerts.created.map((alert) => alert.dismissed)).toEqual([true, false]);
    });

    it.each([
      ['false', false, false],
      ['a promised false', Promise.resolve(false), false],
      ['true', true, true],
      ['nothing', undefined, true],
    ])('a callback answering %s closes the alert: %s', async (_case, reply, closes) => {
      const callback = vi.fn(() => reply);
      await service.showAlertMessageWithCallbacks('T', 'M', [{ buttonText: 'Go', callback }]);
      await tap(alerts.last, 'Go');
      expect(callback).toHaveBeenCalledTimes(1);
      expect(alerts.last.dismissed).toBe(closes);
    });

    it('an input alert gives the values by name and stays open while the callback refuses', async () => {
      const submit = vi.fn((values: Record<string, string>) => Utils.isEmailValid(values['email']));
      await service.showInputAlertMessageWithCallbacks(
        'Password Reset',
        'Enter your email',
        [{ name: 'email', placeholder: 'Please enter your email', type: 'email' }],
        [{ buttonText: 'Cancel' }, { buttonText: 'Submit', callback: submit }],
      );
      const alert = alerts.last;
      expect(alert.options.inputs).toEqual([
        {
          name: 'email',
          placeholder: 'Please enter your email',
          type: 'email',
          attributes: { enterkeyhint: 'go' },
        },
      ]);
      expect(alert.addEventListener).toHaveBeenCalledWith('keydown', expect.any(Function));
      expect(alert.options.backdropDismiss).toBe(false);

      await tap(alert, 'Submit', { email: 'not an address' });
      expect(alert.dismissed).toBe(false);

      await tap(alert, 'Submit', { email: 'fan@tunvex.com' });
      expect(submit).toHaveBeenLastCalledWith({ email: 'fan@tunvex.com' });
      expect(alert.dismissed).toBe(true);
    });

    it('an input alert takes no second answer while one is on its way, nor after one closed it', async () => {
      let answer!: (closes: boolean) => void;
      const submit = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      await service.showInputAlertMessageWithCallbacks(
        'Password Reset',
        'Enter your email',
        [{ name: 'email', type: 'email' }],
        [{ buttonText: 'Submit', callback: submit }],
      );
      const handler = (alerts.last.options.buttons as AlertButton[])[0].handler!;

      const first = handler({ email: 'nobody' });
      await expect(handler({ email: 'nobody' })).resolves.toBe(false);
      answer(false);
      await expect(first).resolves.toBe(false);

      const second = handler({ email: 'fan@tunvex.com' });
      answer(true);
      await expect(second).resolves.toBe(true);
      await expect(handler({ email: 'fan@tunvex.com' })).resolves.toBe(false);
      expect(submit).toHaveBeenCalledTimes(2);
    });

    it('a radio alert marks the value to pre-select and gives the chosen value', async () => {
      const select = vi.fn();
      await service.showRadioAlertMessageWithCallbacks(
        'Sorting method',
        'Please select a sorting method',
        [
          { label: 'Oldest', value: 'oldest' },
          { label: 'Most recent', value: 'most_recent' },
        ],
        [{ buttonText: 'Cancel' }, { buttonText: 'Select', callback: select }],
        'most_recent',
      );
      const alert = alerts.last;
      expect(alert.options.inputs).toEqual([
        { type: 'radio', label: 'Oldest', value: 'oldest', checked: false },
        { type: 'radio', label: 'Most recent', value: 'most_recent', checked: true },
      ]);
      expect(alert.options.backdropDismiss).toBe(false);

      await tap(alert, 'Select', 'oldest');
      expect(select).toHaveBeenCalledWith('oldest');
    });

    it('shows the message as formatted text with outside markup escaped', async () => {
      await service.showBasicAlertMessage('T', 'line one<br/>line two<img src=x onerror=alert(1)>');
      expect(alerts.last.options.message).toBe(
        'line one<br/>line two&lt;img src=x onerror=alert(1)&gt;',
      );
    });

    it('hideAlertMessage closes the alert on screen', async () => {
      await service.showBasicAlertMessage('T', 'M');
      await service.hideAlertMessage();
      expect(alerts.last.dismissed).toBe(true);
      await expect(service.hideAlertMessage()).resolves.toBeUndefined();
    });
  });

  describe('toasts', () => {
    it.each<[string, Parameters<AppService['showToastMessage']>, Partial<ToastOptions>]>([
      [
        'an error',
        ['Oops', true, 5000],
        {
          position: 'bottom',
          duration: 5000,
          buttons: [{ text: 'Ok', role: 'cancel' }],
          cssClass: undefined,
        },
      ],
      [
        'a confirmation',
        ['Saved', true, 5000, false, 'primary-light'],
        { position: 'bottom', duration: 5000, cssClass: 'primary-light' },
      ],
      [
        'a hint',
        ['Slow down', false, 3000, false, 'primary-light'],
        { position: 'bottom', duration: 3000, buttons: undefined },
      ],
      [
        'one at the top until closed',
        ['Hello', true, undefined, true],
        { position: 'top', duration: 0 },
      ],
    ])('shows %s', async (_case, args, expected) => {
      await service.showToastMessage(...args);
      expect(toasts.last.options).toMatchObject({ message: args[0], ...expected });
      expect(toasts.last.presented).toBe(true);
    });

    it('sits above the controls of the page shown, never over them; a top toast anchors nowhere', async () => {
      const page = (hidden: boolean, anchored: boolean) =>
        `<div class="ion-page${hidden ? ' ion-page-hidden' : ''}">${anchored ? '<div class="tx-toast-anchor"></div>' : ''}</div>`;
      const nav = document.createElement('ion-nav');
      nav.innerHTML = page(true, true) + page(false, true);
      document.body.append(nav);
      try {
        const shownAnchor = nav.children[1].querySelector('.tx-toast-anchor');
        await service.showToastMessage('Slow down', false, 3000);
        expect(toasts.last.options.positionAnchor).toBe(shownAnchor);
        await service.showToastMessage('Hello', true, undefined, true);
        expect(toasts.last.options.positionAnchor).toBeUndefined();

        nav.innerHTML = page(true, true) + page(false, false);
        await service.showToastMessage('Oops', true, 5000);
        expect(toasts.last.options.positionAnchor).toBeUndefined();
      } finally {
        nav.remove();
      }
    });

    it('replaces the toast on screen and hides on request', async () => {
      await service.showToastMessage('one');
      await service.showToastMessage('two');
      expect(toasts.created.map((toast) => toast.dismissed)).toEqual([true, false]);

      await service.hideToastMessage();
      expect(toasts.last.dismissed).toBe(true);
    });

    it('closes the toast on screen when the page stack changes its page', async () => {
      const nav = document.createElement('ion-nav');
      document.body.appendChild(nav);
      try {
        await service.showToastMessage('Check your connection', true);
        // Ionic's event: composed, not bubbling.
        nav.dispatchEvent(new CustomEvent(PAGE_CHANGE_EVENT, { bubbles: false, composed: true }));
        expect(toasts.last.dismissed).toBe(true);

        await service.showToastMessage('On the new page', true);
        expect(toasts.last.dismissed).toBe(false);
      } finally {
        nav.remove();
      }
    });

    describe("without the toast's code (offline before it was fetched ahead)", () => {
      let plain: PlainToastService;

      beforeEach(() => {
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const overlays = TestBed.inject(OVERLAY_CODE);
        vi.spyOn(overlays, 'toast').mockRejectedValue(
          new TypeError('Failed to fetch dynamically imported module'),
        );
        plain = TestBed.inject(PlainToastService);
        vi.useFakeTimers();
      });

      afterEach(() => vi.useRealTimers());

      it('shows the plain toast as asked, for its duration', async () => {
        await service.showToastMessage(Messages.InternetConnectionErrorMessage, true, 5000);

        expect(plain.shown()).toEqual({
          message: Messages.InternetConnectionErrorMessage,
          closeButton: true,
          atTop: false,
          cssClass: undefined,
        });
        await vi.advanceTimersByTimeAsync(4999);
        expect(plain.shown()).toBeDefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(plain.shown()).toBeUndefined();
      });

      it('is replaced by the next toast, whose time counts afresh, and closes on a page change', async () => {
        await service.showToastMessage('first', false, 3000);
        await vi.advanceTimersByTimeAsync(2000);
        await service.showToastMessage('second', false, 3000, true, 'primary-light');
        await vi.advanceTimersByTimeAsync(2000);
        expect(plain.shown()).toMatchObject({ message: 'second', atTop: true });

        document.dispatchEvent(new CustomEvent(PAGE_CHANGE_EVENT));
        expect(plain.shown()).toBeUndefined();
        expect(toasts.created).toEqual([]);
      });

      it("gives way to the platform's toast once its code is here", async () => {
        await service.showToastMessage('offline', true);
        vi.mocked(TestBed.inject(OVERLAY_CODE).toast).mockRestore();

        await service.showToastMessage('online again', true);

        expect(plain.shown()).toBeUndefined();
        expect(toasts.last.options.message).toBe('online again');
      });
    });

    it.each([
      [true, 'Tom &amp; Jerry &lt;b&gt;'],
      [false, 'Tom & Jerry <b>'],
    ])('with HTML templates %s shows the message as text', async (enabled, shown) => {
      htmlTemplates = enabled;
      await service.showToastMessage('Tom & Jerry <b>');
      expect(toasts.last.options.message).toBe(shown);
    });
  });
});

describe('toFormattedText', () => {
  it.each([
    ['line breaks', 'a<br>b<br/>c<br />d', 'a<br>b<br/>c<br />d'],
    [
      'our simple markup',
      '<b>You</b> <strong>are</strong> <span class="genre x-1">Techno</span>',
      '<b>You</b> <strong>are</strong> <span class="genre x-1">Techno</span>',
    ],
    [
      'an image with a handler',
      '<img src=x onerror=alert(1)>',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'a span with a handler',
      '<span onclick="x()">hi</span>',
      '&lt;span onclick=&quot;x()&quot;&gt;hi</span>',
    ],
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [
      'escaped outside text',
      `Hi ${Utils.escapeHtml('<Bob & "Al">')}`,
      'Hi &lt;Bob &amp; &quot;Al&quot;&gt;',
    ],
    ['a bare ampersand', 'Drum & Bass', 'Drum &amp; Bass'],
    ['nothing', undefined, ''],
  ])('handles %s', (_case, input, expected) => {
    expect(toFormattedText(input)).toBe(expected);
  });

  it('never lets outside markup become elements', () => {
    const box = document.createElement('div');
    box.innerHTML = toFormattedText(
      '<img src=x onerror=alert(1)><a href="javascript:x">y</a><br/>ok',
    );
    expect(box.querySelectorAll('*')).toHaveLength(1);
    expect(box.querySelector('br')).not.toBeNull();
  });

  it('keeps both real line breaks of the no-saved-filters text', () => {
    const box = document.createElement('div');
    box.innerHTML = toFormattedText(Messages.NoSavedFiltersMessage);
    expect(box.querySelectorAll('br')).toHaveLength(2);
    expect(box.textContent).toBe(Messages.NoSavedFiltersMessage.replace('<br/><br/>', ''));
  });
});
