import { Type, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { FakeAuthentication } from '../../../../testing/shell-fakes';
import { AccountType } from '../../../models/account';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { SessionState } from '../../../services/session/session-state';
import { AppEvents } from '../../../services/app/app-events';
import { Navigator, provideNavigation } from '../../../shell/navigator.service';
import { PAGES } from '../../../shell/page-registry';
import { ScoutScoreHelpPage } from './scout-score-help.page';

describe('ScoutScoreHelpPage', () => {
  it('explains the score in three sections, with the bonus amounts and the streak days', async () => {
    const fixture = TestBed.createComponent(ScoutScoreHelpPage);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      Array.from(host.querySelectorAll(selector)).map((e) => e.textContent?.trim());

    expect(host.querySelector('ion-header ion-back-button')).not.toBeNull();
    expect(host.querySelector('ion-header ion-title')).toBeNull();
    expect(texts('h2')).toEqual([
      'What is Scout Score?',
      'How Does It Work?',
      'What is Success Ratio?',
    ]);
    expect(texts('.bonus-points li b')).toEqual([
      '+25',
      'swiped right',
      'shortlisted',
      '+100',
      'swiped right',
      'signed',
    ]);
    expect(texts('.streak-bonus li')).toEqual([
      'Day 1: +1 for left and right swipes',
      'Day 2: +2 for left and right swipes',
      'Day 3: +3 for left and right swipes',
      'Day 4: +4 for left and right swipes',
      'Day 5: +5 for left and right swipes',
      "Day 6: +5 for left and right swipes (doesn't stack beyond 5)",
    ]);
    expect(texts('.what-is-success-ratio p:last-child')).toEqual(['Your opinion matters!']);
  });
});

describe('opening the scout score and its help', () => {
  const LINE = 'Only fans and artists can open this page!';
  let authentication: FakeAuthentication;
  let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
  let navigator: Navigator;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    authentication = new FakeAuthentication(new AppEvents());
    nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthenticationService, useValue: authentication },
        { provide: SessionState, useValue: authentication },
        { provide: ModalController, useValue: {} },
        provideNavigation(PAGES),
      ],
    });
    navigator = TestBed.inject(Navigator);
    navigator.attach(nav as unknown as HTMLIonNavElement);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  it.each([
    ['a label', AccountType.Label],
    ['a promoter', AccountType.Promoter],
    ['an opportunity owner', AccountType.Opportunity],
    ['a visitor', undefined],
  ])('refuses %s, logging the line with the page name', async (_, type) => {
    if (type !== undefined) authentication.signIn(type);

    expect(await navigator.setRoot('ScoutScorePage')).toBe(false);
    expect(await navigator.push('ScoutScoreHelpPage')).toBe(false);

    expect(log).toHaveBeenCalledWith(`[ScoutScorePage]: ${LINE}`);
    expect(log).toHaveBeenCalledWith(`[ScoutScoreHelpPage]: ${LINE}`);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it.each([
    ['a fan', AccountType.Fan],
    ['an artist', AccountType.Artist],
  ])('opens both pages for %s', async (_, type) => {
    authentication.signIn(type);

    expect(await navigator.setRoot('ScoutScorePage')).toBe(true);
    expect(await navigator.push('ScoutScoreHelpPage')).toBe(true);

    // The score page, named by its element (this folder does not import another page's).
    const opened = nav.setRoot.mock.calls[0][0] as Type<unknown>;
    expect(reflectComponentType(opened)?.selector).toBe('app-scout-score-page');
    expect(nav.push.mock.calls[0][0]).toBe(ScoutScoreHelpPage);
    expect(log).not.toHaveBeenCalled();
  });
});
