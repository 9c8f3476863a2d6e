import { TestBed } from '@angular/core/testing';
import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { firstValueFrom, take, toArray } from 'rxjs';
import { PushBrowser } from './push.browser';
import { PushDevice } from './push.device';
import { PushMessage } from './push.port';
import { PUSH } from './push.token';

type Listener = (event: { notification: Notification }) => void;

/** The native push facility: listeners kept by event name, answers as a test sets them. */
class FakeMessaging {
  readonly listeners = new Map<string, Listener>();
  readonly removed: string[] = [];
  receive = 'granted';
  checkPermissions = vi.fn(async () => ({ receive: this.receive }));
  requestPermissions = vi.fn(async () => ({ receive: this.receive }));
  getToken = vi.fn(async () => ({ token: 'fcm-token' }));
  subscribeToTopic = vi.fn(async (_options: { topic: string }) => undefined);
  unsubscribeFromTopic = vi.fn(async (_options: { topic: string }) => undefined);
  addListener = vi.fn(async (name: string, listener: Listener) => {
    this.listeners.set(name, listener);
    return { remove: async () => void this.removed.push(name) };
  });

  emit(name: string, notification: Notification): void {
    this.listeners.get(name)?.({ notification });
  }

  asPlugin(): FirebaseMessagingPlugin {
    return this as unknown as FirebaseMessagingPlugin;
  }
}

const missing = () => new CapacitorException('not implemented', ExceptionCode.Unimplemented);

describe('push adapters', () => {
  let messaging: FakeMessaging;
  let device: PushDevice;
  let log: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    messaging = new FakeMessaging();
    device = new PushDevice(messaging.asPlugin());
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('counts permission "%s" as %s', async (receive, allowed) => {
    messaging.receive = receive;

    expect(await device.hasPermission()).toBe(allowed);
    expect(await device.grantPermission()).toBe(allowed);
  });

  it('passes the topic name on and logs the call and its success', async () => {
    await device.subscribeToTopic('userid-42');
    await device.unsubscribeFromTopic('userid-42');

    expect(messaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'userid-42' });
    expect(messaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'userid-42' });
    expect(log).toHaveBeenCalledWith('[Firebase]:', 'subscribeToTopic', 'userid-42');
    expect(log).toHaveBeenCalledWith(
      '[Firebase Success]:',
      'subscribeToTopic',
      'userid-42',
      undefined,
    );
  });

  it('hands the push token on and logs only that one was received', async () => {
    expect(await device.getToken()).toBe('fcm-token');

    const logged = JSON.stringify([...log.mock.calls, ...errors.mock.calls]);
    expect(logged).not.toContain('fcm-token');
    expect(log).toHaveBeenCalledWith('[Firebase Success]:', 'getToken', 'a token was received');
  });

  it.each<[string, (push: PushDevice) => Promise<unknown>, unknown]>([
    ['getToken', (push) => push.getToken(), ''],
    ['hasPermission', (push) => push.hasPermission(), false],
    ['grantPermission', (push) => push.grantPermission(), false],
    ['subscribeToTopic', (push) => push.subscribeToTopic('tunvex-fan-app'), undefined],
    ['unsubscribeFromTopic', (push) => push.unsubscribeFromTopic('userid-1'), undefined],
  ])(
    '%s without the native push service logs and answers an empty result',
    async (name, call, empty) => {
      const failing = vi.fn(async () => {
        throw missing();
      });
      Object.assign(messaging, {
        getToken: failing,
        checkPermissions: failing,
        requestPermissions: failing,
        subscribeToTopic: failing,
        unsubscribeFromTopic: failing,
      });

      await expect(call(device)).resolves.toBe(empty);
      expect(errors.mock.calls[0][0]).toBe('[Firebase Error]:');
      expect(errors.mock.calls[0][1]).toBe(name);
    },
  );

  it('delivers messages with their data keys, title, body and how they arrived', async () => {
    const received = firstValueFrom(device.messages.pipe(take(2), toArray()));
    await vi.waitFor(() => expect(messaging.listeners.size).toBe(2));

    messaging.emit('notificationReceived', {
      title: 'Signed!',
      body: 'A track you kept',
      data: { fanNotificationType: '1', tap: 'background' },
    });
    messaging.emit('notificationActionPerformed', {
      data: { fanNotificationType: '4', releaseUrl: 'https://x.example/r' },
    });

    expect(await received).toEqual<PushMessage[]>([
      { fanNotificationType: '1', title: 'Signed!', body: 'A track you kept', tap: 'foreground' },
      { fanNotificationType: '4', releaseUrl: 'https://x.example/r', tap: 'background' },
    ]);
  });

  it('keeps one pair of native listeners for every subscriber, and removes them after the last', async () => {
    const first = device.messages.subscribe();
    const second = device.messages.subscribe();
    await vi.waitFor(() => expect(messaging.addListener).toHaveBeenCalledTimes(2));

    first.unsubscribe();
    expect(messaging.removed).toEqual([]);
    second.unsubscribe();

    await vi.waitFor(() =>
      expect(messaging.removed.sort()).toEqual([
        'notificationActionPerformed',
        'notificationReceived',
      ]),
    );
  });

  it('turns a stream the native service cannot open into an empty value', async () => {
    messaging.addListener.mockRejectedValue(missing());

    expect(await firstValueFrom(device.messages)).toBeUndefined();
    expect(errors.mock.calls[0].slice(0, 2)).toEqual(['[Firebase Error]:', 'messages']);
  });

  describe('in a desktop browser', () => {
    it('grants, accepts topics and delivers one empty value, all without a log line', async () => {
      const browser = new PushBrowser();

      expect(await browser.hasPermission()).toBe(true);
      expect(await browser.grantPermission()).toBe(true);
      expect(await browser.getToken()).not.toBe('');
      await browser.subscribeToTopic('tunvex-fan-app');
      expect(await firstValueFrom(browser.messages)).toBeUndefined();
      expect(log).not.toHaveBeenCalled();
    });

    it('logs its calls once its logging is on', async () => {
      await new PushBrowser(true).subscribeToTopic('ios');

      expect(log).toHaveBeenCalledWith('[Firebase Browser]:', 'subscribeToTopic', 'ios');
    });
  });

  it.each([
    [true, PushDevice],
    [false, PushBrowser],
  ])('with the native bridge %s the token gives the %o', (native, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);

    expect(TestBed.inject(PUSH)).toBeInstanceOf(kind);
  });
});
