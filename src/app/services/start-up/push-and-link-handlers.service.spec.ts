import { TestBed } from '@angular/core/testing';
import { AccountType } from '../../models/account';
import { PushNotification } from '../../models/push-notification';
import {
  AlertButtonRecord,
  ChoiceAlert,
  MessageAlert,
  OverlayService,
} from '../overlays/overlay.service';
import { FlashMessageService } from '../overlays/flash-message.service';
import { InAppBrowserService } from './in-app-browser.service';
import { OpportunitiesService } from '../tracks/opportunities.service';
import { FakeOverlays, ShellFakes } from '../../../testing/shell-fakes';
import { AppEvent } from '../app/app-events';
import { APP_UPDATE_PAGE_DELAY_MS, VOTING_PAGE_DELAY_MS } from './push-and-link-handlers.service';
import { StartUpService } from './start-up.service';

/** The shell's overlays fake with the alerts the handlers show. */
class FakeAlertingOverlays extends FakeOverlays {
  showChoiceAlert = vi.fn(async (_alert: ChoiceAlert) => undefined);
  showAlert = vi.fn(async (_alert: MessageAlert) => undefined);

  /** The buttons of the last alert, by their text. */
  button(text: string): AlertButtonRecord {
    const buttons = this.showChoiceAlert.mock.lastCall?.[0].buttons ?? [];
    const found = buttons.find((button) => button.buttonText === text);
    if (!found) throw new Error(`no "${text}" button`);
    return found;
  }
}

const RELEASE = 'https://tunvex.example/releases/12';
const WOAH = 'Woah there!';
const GENERIC =
  'Dang! That wasn’t supposed to happen! Perhaps one of the hamsters in the server room is taking a break - rest assured we’ll get it fixed ASAP!';

describe('StartUpService: push messages and opportunity links', () => {
  let fakes: ShellFakes;
  let overlays: FakeAlertingOverlays;
  let flash: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let browser: { openUrl: ReturnType<typeof vi.fn> };
  let opportunities: { getOpportunityDetails: ReturnType<typeof vi.fn> };
  let paused: number;

  beforeEach(async () => {
    fakes = new ShellFakes();
    overlays = new FakeAlertingOverlays();
    flash = { show: vi.fn(), hide: vi.fn() };
    browser = { openUrl: vi.fn(async () => true) };
    opportunities = { getOpportunityDetails: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: OverlayService, useValue: overlays },
        { provide: FlashMessageService, useValue: flash },
        { provide: InAppBrowserService, useValue: browser },
        { provide: OpportunitiesService, useValue: opportunities },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.authentication.signIn(AccountType.Fan);
    await TestBed.inject(StartUpService).start();
    fakes.navigator.setRoot.mockClear();
    paused = 0;
    fakes.events.on(AppEvent.AppPaused).subscribe(() => (paused += 1));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function deliver(notification: PushNotification, showAlert: boolean): void {
    fakes.push.onProcessPushNotification.next({ notification, showAlert });
  }

  describe('push messages', () => {
    it.each([1, 2, 3])('kind %s in front shows the body in the flash bar for 10 s', (kind) => {
      deliver({ fanNotificationType: kind, title: 'Signed', body: 'Your track <b>won</b>' }, true);

      expect(flash.show).toHaveBeenCalledWith('Your track <b>won</b>', 10000, 'primary');
      expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    });

    it.each([1, 2, 3])('kind %s after a cold start makes the scout score the root page', (kind) => {
      deliver({ fanNotificationType: kind, body: 'Signed' }, false);

      expect(fakes.navigator.setRoot).toHaveBeenCalledWith('ScoutScorePage');
      expect(flash.show).not.toHaveBeenCalled();
    });

    it.each([4, 5])(
      'kind %s in front pauses the audio, then asks before it opens the page',
      async (kind) => {
        deliver(
          {
            fanNotificationType: kind,
            title: 'Out now',
            body: 'Listen & <i>share</i>',
            releaseUrl: RELEASE,
          },
          true,
        );

        await vi.waitFor(() => expect(overlays.showChoiceAlert).toHaveBeenCalled());
        expect(paused).toBe(1);
        // A tap outside closes it only when asked.
        const {
          title,
          message,
          buttons,
          backdropDismiss = false,
        } = overlays.showChoiceAlert.mock.calls[0][0];
        expect([title, message, backdropDismiss]).toEqual([
          'Out now',
          'Listen &amp; &lt;i&gt;share&lt;/i&gt;',
          false,
        ]);
        expect(buttons.map((button) => button.buttonText)).toEqual(['Cancel', 'Ok']);
        expect(browser.openUrl).not.toHaveBeenCalled();

        await overlays.button('Cancel').callback?.();
        expect(browser.openUrl).not.toHaveBeenCalled();
        await overlays.button('Ok').callback?.();
        expect(browser.openUrl).toHaveBeenCalledWith(RELEASE);
      },
    );

    it.each([4, 5])(
      'kind %s after a cold start pauses the audio and opens the page at once',
      async (kind) => {
        deliver({ fanNotificationType: kind, releaseUrl: RELEASE }, false);

        await vi.waitFor(() => expect(browser.openUrl).toHaveBeenCalledWith(RELEASE));
        expect(paused).toBe(1);
        expect(overlays.showChoiceAlert).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['ios', 'ios-transition'],
      ['android', 'md-transition'],
    ] as const)(
      'an app update on %s shows the optional update page after the overlay',
      async (platform, animation) => {
        fakes.lifecycle.platformName = platform;
        vi.useFakeTimers();

        deliver({ fanNotificationType: 9999, title: 'New version', body: 'Get it' }, false);
        await vi.advanceTimersByTimeAsync(APP_UPDATE_PAGE_DELAY_MS - 1);
        expect(overlays.showLoading).toHaveBeenCalled();
        expect(fakes.navigator.setRoot).not.toHaveBeenCalled();

        await vi.advanceTimersByTimeAsync(1);
        expect(fakes.navigator.setRoot).toHaveBeenCalledWith(
          'AppUpdateOptionalPage',
          { title: 'New version', body: 'Get it' },
          { animation, animated: true, direction: 'forward' },
        );
        expect(fakes.navigator.setRoot).toHaveBeenCalledBefore(overlays.hideLoading);
      },
    );

    it('an app update in front does the same', async () => {
      vi.useFakeTimers();

      deliver({ fanNotificationType: 9999 }, true);
      await vi.advanceTimersByTimeAsync(APP_UPDATE_PAGE_DELAY_MS);

      expect(fakes.navigator.setRoot.mock.calls[0][0]).toBe('AppUpdateOptionalPage');
      expect(overlays.hideLoading).toHaveBeenCalled();
    });

    it('hides the overlay when the update page cannot be shown', async () => {
      vi.useFakeTimers();
      fakes.navigator.setRoot.mockRejectedValueOnce(new Error('no page stack'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      deliver({ fanNotificationType: 9999 }, false);
      await vi.advanceTimersByTimeAsync(APP_UPDATE_PAGE_DELAY_MS);

      expect(overlays.hideLoading).toHaveBeenCalled();
    });

    it.each<[string, PushNotification]>([
      ['a release without its address', { fanNotificationType: 4 }],
      ['an unknown kind', { fanNotificationType: 77, body: 'x' }],
      ['a message without a kind', { body: 'x' }],
    ])('does nothing for %s', async (_case, notification) => {
      deliver(notification, true);
      deliver(notification, false);
      await Promise.resolve();

      expect(paused).toBe(0);
      expect(flash.show).not.toHaveBeenCalled();
      expect(overlays.showChoiceAlert).not.toHaveBeenCalled();
      expect(browser.openUrl).not.toHaveBeenCalled();
      expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
      expect(overlays.showLoading).not.toHaveBeenCalled();
    });
  });

  describe('opportunity links', () => {
    const LINK = { opportunityName: 'Deep House 2024', opportunityUsername: 'club_01' };

    function follow(link = LINK): void {
      fakes.links.onProcessUniversalLink.next(link);
    }

    it('opens voting over the root page 300 ms after going back to it, the overlay left up', async () => {
      vi.useFakeTimers();
      opportunities.getOpportunityDetails.mockResolvedValue({ id: 31, votingStatus: 0 });

      follow();
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays.showLoading).toHaveBeenCalledBefore(opportunities.getOpportunityDetails);
      expect(opportunities.getOpportunityDetails).toHaveBeenCalledWith('club_01');
      expect(fakes.navigator.popToRoot).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(VOTING_PAGE_DELAY_MS - 1);
      expect(fakes.navigator.push).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.navigator.push).toHaveBeenCalledWith('TracksSwipingListPage', {
        shouldLoad: true,
        opportunityId: 31,
        opportunityName: 'Deep House 2024',
        opportunityUsername: 'club_01',
      });
      expect(overlays.hideLoading).not.toHaveBeenCalled();
    });

    it.each([
      ['refuses to open', () => fakes.navigator.push.mockResolvedValueOnce(false)],
      ['fails to open', () => fakes.navigator.push.mockRejectedValueOnce(new Error('no stack'))],
    ])('hides the overlay when the voting page %s', async (_case, arrange) => {
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      opportunities.getOpportunityDetails.mockResolvedValue({ id: '31', votingStatus: '0' });
      arrange();

      follow();
      await vi.advanceTimersByTimeAsync(VOTING_PAGE_DELAY_MS);

      expect(fakes.navigator.push.mock.calls[0][1]).toMatchObject({ opportunityId: 31 });
      expect(overlays.hideLoading).toHaveBeenCalled();
    });

    it.each([
      [
        'its title and message',
        { votingStatusTitle: 'Voting closed', votingStatusMessage: 'See you next time' },
        'Voting closed',
        'See you next time',
      ],
      [
        '"Woah there!" and its message without a title',
        { votingStatusMessage: 'Come back on Friday' },
        WOAH,
        'Come back on Friday',
      ],
      [
        'its title and the catalogue message without one',
        { votingStatusTitle: 'Closed', votingStatusMessage: '' },
        'Closed',
        GENERIC,
      ],
      [
        'its message as text',
        { votingStatusMessage: '<img src=x onerror=alert(1)>' },
        WOAH,
        '&lt;img src=x onerror=alert(1)&gt;',
      ],
    ])('a closed opportunity shows %s', async (_case, fields, title, message) => {
      opportunities.getOpportunityDetails.mockResolvedValue({ id: 31, votingStatus: 2, ...fields });

      follow();

      await vi.waitFor(() =>
        expect(overlays.showAlert).toHaveBeenCalledWith({ title, message, buttonText: 'Ok' }),
      );
      expect(overlays.hideLoading).toHaveBeenCalledBefore(overlays.showAlert);
      expect(fakes.navigator.popToRoot).not.toHaveBeenCalled();
      expect(fakes.navigator.push).not.toHaveBeenCalled();
    });

    it.each([
      [
        'the request fails',
        () => opportunities.getOpportunityDetails.mockRejectedValue(new Error('404')),
      ],
      [
        'the answer has no voting status',
        () => opportunities.getOpportunityDetails.mockResolvedValue({ id: 31 }),
      ],
      [
        'an open opportunity has no id',
        () => opportunities.getOpportunityDetails.mockResolvedValue({ votingStatus: 0 }),
      ],
    ])('shows the catalogue alert when %s', async (_case, arrange) => {
      arrange();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      follow();

      await vi.waitFor(() =>
        expect(overlays.showAlert).toHaveBeenCalledWith({
          title: WOAH,
          message: GENERIC,
          buttonText: 'Ok',
        }),
      );
      expect(overlays.hideLoading).toHaveBeenCalled();
      expect(fakes.navigator.push).not.toHaveBeenCalled();
    });

    it.each([
      ['a label', AccountType.Label],
      ['an opportunity owner', AccountType.Opportunity],
    ])('does nothing for %s', async (_who, type) => {
      fakes.authentication.signIn(type);

      follow();
      await Promise.resolve();

      expect(overlays.showLoading).not.toHaveBeenCalled();
      expect(opportunities.getOpportunityDetails).not.toHaveBeenCalled();
    });

    it('does nothing for a link without its username', async () => {
      follow({ opportunityName: 'Deep', opportunityUsername: '' });
      await Promise.resolve();

      expect(opportunities.getOpportunityDetails).not.toHaveBeenCalled();
    });
  });
});
