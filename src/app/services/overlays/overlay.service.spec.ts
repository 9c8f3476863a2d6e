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
import { Messages } from './messages';
import { OVERLAY_CODE } from './overlay-code';
import { OverlayService, PAGE_CHANGE_EVENT, ToastRequest } from './overlay.service';
import { PlainToastService } from './plain-toast.service';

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

describe('OverlayService', () => {
  let service: OverlayService;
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
    service = TestBed.inject(OverlayService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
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
        await service.showAlert({ title: 'SUCCESS', message: 'Done', buttonText: text });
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
      await service.showChoiceAlert({
        title: 'Welcome!',
        message: 'Hello',
        buttons: [
          { buttonText: 'Privacy Policy' },
          { buttonText: 'Continue', cssClass: 'highlighted', role: 'confirm' },
        ],
        backdropDismiss: true,
        cssClass: 'big-modal',
      });
      const options = alerts.last.options;
      expect(options).toMatchObject({ backdropDismiss: true, cssClass: 'big-modal' });
      expect(options.buttons).toMatchObject([
        { text: 'Privacy Policy' },
        { text: 'Continue', cssClass: 'highlighted', role: 'confirm' },
      ]);

      await service.showChoiceAlert({ title: 'T', message: 'M', buttons: [{ buttonText: 'Ok' }] });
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
        await service.showRadioAlert({
          title: 'Sorting method',
          message: 'Please select a sorting method',
          options: [{ label: 'Oldest', value: 'oldest' }],
          buttons: [
            { buttonText: 'Cancel', role: 'cancel', callback: cancelled },
            { buttonText: 'Select', callback: chosen },
          ],
          selected: 'oldest',
        });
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
        await service.showChoiceAlert({
          title: 'T',
          message: 'M',
          buttons: buttons.map((button) => ({ ...button, callback })),
          backdropDismiss: outside,
        });
        escape(keyInside(alerts.last));
        await Promise.resolve();
        expect(alerts.last.dismissed).toBe(false);
        expect(callback).not.toHaveBeenCalled();
      });

      it('leaves a key pressed outside the alert, and an alert gone, alone', async () => {
        const cancelled = vi.fn();
        await service.showChoiceAlert({
          title: 'T',
          message: 'M',
          buttons: [{ buttonText: 'Cancel', role: 'cancel', callback: cancelled }],
        });
        const first = alerts.last;
        keyInside(first);
        escape(document.body);
        await service.showAlert({ title: 'Two', message: 'Second' });
        escape(first.inside);
        await Promise.resolve();
        expect(cancelled).not.toHaveBeenCalled();
      });
    });

    it('closes the alert on screen without running its callbacks', async () => {
      const first = vi.fn();
      await service.showChoiceAlert({
        title: 'One',
        message: 'First',
        buttons: [{ buttonText: 'A', callback: first }],
      });
      await service.showAlert({ title: 'Two', message: 'Second' });

      expect(alerts.created[0].dismissed).toBe(true);
      expect(first).not.toHaveBeenCalled();
      expect(alerts.created[1].dismissed).toBe(false);
    });

    it('keeps only the newest of two alerts asked for at once', async () => {
      await Promise.all([
        service.showAlert({ title: 'One', message: 'a' }),
        service.showAlert({ title: 'Two', message: 'b' }),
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
      await service.showChoiceAlert({
        title: 'T',
        message: 'M',
        buttons: [{ buttonText: 'Go', callback }],
      });
      await tap(alerts.last, 'Go');
      expect(callback).toHaveBeenCalledTimes(1);
      expect(alerts.last.dismissed).toBe(closes);
    });

    it('an input alert gives the values by name and stays open while the callback refuses', async () => {
      const submit = vi.fn((values: Record<string, string>) => Utils.isEmailValid(values['email']));
      await service.showInputAlert({
        title: 'Password Reset',
        message: 'Enter your email',
        inputs: [{ name: 'email', placeholder: 'Please enter your email', type: 'email' }],
        buttons: [{ buttonText: 'Cancel' }, { buttonText: 'Submit', callback: submit }],
      });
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
      await service.showInputAlert({
        title: 'Password Reset',
        message: 'Enter your email',
        inputs: [{ name: 'email', type: 'email' }],
        buttons: [{ buttonText: 'Submit', callback: submit }],
      });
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
      await service.showRadioAlert({
        title: 'Sorting method',
        message: 'Please select a sorting method',
        options: [
          { label: 'Oldest', value: 'oldest' },
          { label: 'Most recent', value: 'most_recent' },
        ],
        buttons: [{ buttonText: 'Cancel' }, { buttonText: 'Select', callback: select }],
        selected: 'most_recent',
      });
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
      await service.showAlert({
        title: 'T',
        message: 'line one<br/>line two<img src=x onerror=alert(1)>',
      });
      expect(alerts.last.options.message).toBe(
        'line one<br/>line two&lt;img src=x onerror=alert(1)&gt;',
      );
    });

    it('hideAlert closes the alert on screen', async () => {
      await service.showAlert({ title: 'T', message: 'M' });
      await service.hideAlert();
      expect(alerts.last.dismissed).toBe(true);
      await expect(service.hideAlert()).resolves.toBeUndefined();
    });
  });

  describe('toasts', () => {
    it.each<[string, ToastRequest, Partial<ToastOptions>]>([
      [
        'an error',
        { message: 'Oops', closeButton: true, duration: 5000 },
        {
          position: 'bottom',
          duration: 5000,
          buttons: [{ text: 'Ok', role: 'cancel' }],
          cssClass: undefined,
        },
      ],
      [
        'a confirmation',
        { message: 'Saved', closeButton: true, duration: 5000, cssClass: 'primary-light' },
        { position: 'bottom', duration: 5000, cssClass: 'primary-light' },
      ],
      [
        'a hint',
        { message: 'Slow down', duration: 3000, cssClass: 'primary-light' },
        { position: 'bottom', duration: 3000, buttons: undefined },
      ],
      [
        'one at the top until closed',
        { message: 'Hello', closeButton: true, atTop: true },
        { position: 'top', duration: 0 },
      ],
    ])('shows %s', async (_case, request, expected) => {
      await service.showToast(request);
      expect(toasts.last.options).toMatchObject({ message: request.message, ...expected });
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
        await service.showToast({ message: 'Slow down', duration: 3000 });
        expect(toasts.last.options.positionAnchor).toBe(shownAnchor);
        await service.showToast({ message: 'Hello', closeButton: true, atTop: true });
        expect(toasts.last.options.positionAnchor).toBeUndefined();

        nav.innerHTML = page(true, true) + page(false, false);
        await service.showToast({ message: 'Oops', closeButton: true, duration: 5000 });
        expect(toasts.last.options.positionAnchor).toBeUndefined();
      } finally {
        nav.remove();
      }
    });

    it('replaces the toast on screen and hides on request', async () => {
      await service.showToast({ message: 'one' });
      await service.showToast({ message: 'two' });
      expect(toasts.created.map((toast) => toast.dismissed)).toEqual([true, false]);

      await service.hideToast();
      expect(toasts.last.dismissed).toBe(true);
    });

    it('closes the toast on screen when the page stack changes its page', async () => {
      const nav = document.createElement('ion-nav');
      document.body.appendChild(nav);
      try {
        await service.showToast({ message: 'Check your connection', closeButton: true });
        // Ionic's event: composed, not bubbling.
        nav.dispatchEvent(new CustomEvent(PAGE_CHANGE_EVENT, { bubbles: false, composed: true }));
        expect(toasts.last.dismissed).toBe(true);

        await service.showToast({ message: 'On the new page', closeButton: true });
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
        await service.showToast({
          message: Messages.InternetConnectionErrorMessage,
          closeButton: true,
          duration: 5000,
        });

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
        await service.showToast({ message: 'first', duration: 3000 });
        await vi.advanceTimersByTimeAsync(2000);
        await service.showToast({
          message: 'second',
          duration: 3000,
          atTop: true,
          cssClass: 'primary-light',
        });
        await vi.advanceTimersByTimeAsync(2000);
        expect(plain.shown()).toMatchObject({ message: 'second', atTop: true });

        document.dispatchEvent(new CustomEvent(PAGE_CHANGE_EVENT));
        expect(plain.shown()).toBeUndefined();
        expect(toasts.created).toEqual([]);
      });

      it("gives way to the platform's toast once its code is here", async () => {
        await service.showToast({ message: 'offline', closeButton: true });
        vi.mocked(TestBed.inject(OVERLAY_CODE).toast).mockRestore();

        await service.showToast({ message: 'online again', closeButton: true });

        expect(plain.shown()).toBeUndefined();
        expect(toasts.last.options.message).toBe('online again');
      });
    });

    it.each([
      [true, 'Tom &amp; Jerry &lt;b&gt;'],
      [false, 'Tom & Jerry <b>'],
    ])('with HTML templates %s shows the message as text', async (enabled, shown) => {
      htmlTemplates = enabled;
      await service.showToast({ message: 'Tom & Jerry <b>' });
      expect(toasts.last.options.message).toBe(shown);
    });
  });
});
