import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { BranchDeepLinksPlugin } from 'capacitor-branch-deep-links';
import { DeepLinksBrowser } from './deep-links.browser';
import { DeepLinksDevice, LINK_DATA_WAIT_MS } from './deep-links.device';
import { DEEP_LINKS } from './deep-links.port';
import { FacebookDeferredLinkDevice } from './facebook-deferred-link.device';
import { FACEBOOK_DEFERRED_LINK } from './facebook-deferred-link.port';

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

  it('answers the report of the current open and stops listening', async () => {
    const starting = device.start();
    await vi.waitFor(() => expect(branch.listening()).toBe(2));

    branch.report('init', OPEN);

    expect(await starting).toEqual(OPEN.referringParams);
    await vi.waitFor(() => expect(branch.listening()).toBe(0));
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
    expect(branch.listening()).toBe(0);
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
    const facebook = new FacebookDeferredLinkDevice({ fetchDeferredAppLink: async () => answer });

    expect(await facebook.fetchDeferredAppLink()).toBe(link);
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
