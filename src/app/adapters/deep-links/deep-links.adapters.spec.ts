import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { BranchDeepLinksPlugin } from 'capacitor-branch-deep-links';
import { DeepLinksBrowser } from './deep-links.browser';
import { DeepLinksDevice, LINK_DATA_FRESH_MS, LINK_DATA_WAIT_MS } from './deep-links.device';
import { DEEP_LINKS } from './deep-links.token';
import { FacebookDeferredLinkDevice } from './facebook-deferred-link.device';
import { FACEBOOK_DEFERRED_LINK } from './facebook-deferred-link.token';

type Listener = (event: unknown) => void;

/** The native deep-link facility: listeners by event name; reports kept until someone listens. */
class FakeBranch {
  readonly listeners = new Map<string, Listener[]>();
  private kept: [string, unknown][] = [];
  addListener = vi.fn(async (name: string, listener: Listener) => {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    const delivered = this.kept.filter(([keptName]) => keptName === name);
    this.kept = this.kept.filter(([keptName]) => keptName !== name);
    for (const [, event] of delivered) listener(event);
    return {
      remove: async () => {
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((kept) => kept !== listener),
        );
      },
    };
  });

  report(name: string, event: unknown): void {
    const listening = this.listeners.get(name) ?? [];
    if (listening.length === 0) this.kept.push([name, event]);
    for (const listener of listening) listener(event);
  }

  listening(): number {
    return [...this.listeners.values()].reduce((count, list) => count + list.length, 0);
  }

  asPlugin(): BranchDeepLinksPlugin {
    return this as unknown as BranchDeepLinksPlugin;
  }
}

describe('deep-link adapters', () => {
  let branch: FakeBranch;
  let device: DeepLinksDevice;

  beforeEach(() => {
    branch = new FakeBranch();
    device = new DeepLinksDevice(branch.asPlugin());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const OPEN = { referringParams: { opportunityName: 'Deep', '+clicked_branch_link': true } };

  it('answers the report of the current open, with one pair of listeners however many starts', async () => {
    const starting = device.start();
    await vi.waitFor(() => expect(branch.listening()).toBe(2));

    branch.report('init', OPEN);

    expect(await starting).toEqual(OPEN.referringParams);
    const again = device.start();
    branch.report('init', OPEN);
    expect(await again).toEqual(OPEN.referringParams);
    expect(branch.listening()).toBe(2);
  });

  it('answers a report made before it asked, and leaves the next one for the next start', async () => {
    branch.report('init', OPEN);
    expect(await device.start()).toEqual(OPEN.referringParams);

    const resumed = { referringParams: { '+clicked_branch_link': false } };
    branch.report('init', resumed);
    expect(await device.start()).toEqual(resumed.referringParams);
  });

  it.each([
    ['the service reports an error', () => branch.report('initError', { error: 'offline' })],
    ['the report carries no data', () => branch.report('init', { referringParams: 'odd' })],
  ])('answers no data when %s', async (_case, report) => {
    const starting = device.start();
    await vi.waitFor(() => expect(branch.listening()).toBe(2));

    report();

    expect(await starting).toBeUndefined();
  });

  it('answers no data when the service cannot be listened to', async () => {
    branch.addListener.mockRejectedValue(new Error('not implemented'));

    expect(await device.start()).toBeUndefined();
  });

  it('answers no data when the service stays silent', async () => {
    vi.useFakeTimers();
    const starting = device.start();

    await vi.advanceTimersByTimeAsync(LINK_DATA_WAIT_MS);

    expect(await starting).toBeUndefined();
  });

  it('drops a report that came after its start gave up, so a later resume opens only its own link', async () => {
    vi.useFakeTimers();
    const gaveUp = device.start();
    await vi.advanceTimersByTimeAsync(LINK_DATA_WAIT_MS);
    expect(await gaveUp).toBeUndefined();

    const old = { referringParams: { opportunityName: 'Old', opportunityUsername: 'old_1' } };
    branch.report('init', old);
    // The app goes to the background and comes back later.
    await vi.advanceTimersByTimeAsync(LINK_DATA_FRESH_MS + 1);

    const resumed = device.start();
    await vi.advanceTimersByTimeAsync(100);
    branch.report('init', OPEN);
    expect(await resumed).toEqual(OPEN.referringParams);
  });

  it('answers the report of its own open that came just before the resume asked', async () => {
    vi.useFakeTimers();
    branch.report('init', { referringParams: { '+clicked_branch_link': false } });
    await device.start();

    branch.report('init', OPEN);
    await vi.advanceTimersByTimeAsync(LINK_DATA_FRESH_MS - 1);

    expect(await device.start()).toEqual(OPEN.referringParams);
  });

  it('tries again at the next start when listening failed, without doubling a listener', async () => {
    branch.addListener.mockRejectedValueOnce(new Error('not ready'));
    expect(await device.start()).toBeUndefined();
    await vi.waitFor(() => expect(branch.listening()).toBe(0));

    const starting = device.start();
    await vi.waitFor(() => expect(branch.listening()).toBe(2));
    branch.report('init', OPEN);
    expect(await starting).toEqual(OPEN.referringParams);
  });

  it('shows the link data in the log in debug mode only', async () => {
    const log = vi.mocked(console.log);
    branch.report('init', OPEN);
    await device.start();
    expect(log.mock.calls.some((call) => call[1] === 'link data')).toBe(false);

    await device.setDebug(true);
    branch.report('init', OPEN);
    await device.start();
    expect(log).toHaveBeenCalledWith('[BranchDeepLinks]:', 'link data', OPEN.referringParams);
  });

  it('in a desktop browser completes both with no data and logs the calls', async () => {
    const log = vi.mocked(console.log);
    const browser = new DeepLinksBrowser();

    await browser.setDebug(true);
    expect(await browser.start()).toBeUndefined();

    expect(log.mock.calls).toEqual([
      ['[BranchDeepLinks Browser]:', 'setDebug', true],
      ['[BranchDeepLinks Browser]:', 'start'],
    ]);
  });

  it.each([
    [{ url: 'https%3A%2F%2Ffb.me%2Fx' }, 'https%3A%2F%2Ffb.me%2Fx'],
    [{ url: '' }, undefined],
    [{ url: null }, undefined],
    [{}, undefined],
  ])('the Facebook deferred link of %j is %j', async (answer, link) => {
    const facebook = new FacebookDeferredLinkDevice(
      { fetchDeferredAppLink: async () => answer },
      () => true,
    );

    expect(await facebook.fetchDeferredAppLink()).toBe(link);
  });

  it('does not call a Facebook deferred link plugin that the native build lacks', async () => {
    const fetchDeferredAppLink = vi.fn(async () => {
      throw new Error('"FacebookDeferredLink" plugin is not implemented on android');
    });
    const facebook = new FacebookDeferredLinkDevice({ fetchDeferredAppLink }, () => false);

    expect(await facebook.fetchDeferredAppLink()).toBeUndefined();
    expect(fetchDeferredAppLink).not.toHaveBeenCalled();
  });

  it.each([
    [true, DeepLinksDevice, FacebookDeferredLinkDevice],
    [false, DeepLinksBrowser, null],
  ])('with the native bridge %s the tokens give the %o and %o', (native, deepLinks, facebook) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);

    expect(TestBed.inject(DEEP_LINKS)).toBeInstanceOf(deepLinks);
    const deferred = TestBed.inject(FACEBOOK_DEFERRED_LINK);
    if (facebook) expect(deferred).toBeInstanceOf(facebook);
    else expect(deferred).toBeNull();
  });
});
