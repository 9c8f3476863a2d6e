import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular';
import { ShellFakes } from '../../../../testing/shell-fakes';
import { UserScore } from '../../../models/scout-score';
import { UserService } from '../../../services/session/user.service';
import { ScoutScorePage } from './scout-score.page';

const RED = '#f15151';
const GREEN = '#6cc788';

const ratio = (
  id: number,
  name: string,
  successRatio: number,
  subgenres?: unknown[],
  genreColor = '#336699',
) => ({ genreId: id, genreName: name, genreColor, successRatio, subgenreSuccessRatios: subgenres });

/** Electronic (House with Deep, Techno), Rock (Indie), Jazz; only some have a ratio. */
const MIXED = {
  score: 1480,
  successRatio: 21.4,
  successRatioByGenre: [
    ratio(1, 'Electronic', 0.8, [
      ratio(11, 'House', 12.6, [ratio(111, 'Deep', 30)]),
      ratio(12, 'Techno', 0),
    ]),
    ratio(2, 'Rock', 25, [ratio(21, 'Indie', 0)]),
    ratio(3, 'Jazz', 0),
  ],
};

const ALL_BELOW_ONE = {
  score: 12,
  successRatio: 0.9,
  successRatioByGenre: [
    ratio(1, 'Electronic', 0.9, [ratio(11, 'House', 0.2)]),
    ratio(3, 'Jazz', 0),
  ],
};

class FakeUserService {
  /** Each request takes the next answer; an answer is made only when it is asked for. */
  answers: (() => Promise<UserScore>)[] = [];
  getUserScore = vi.fn(() => (this.answers.shift() ?? (() => Promise.reject(new Error('none'))))());

  answer(json: unknown): void {
    this.answers.push(() => Promise.resolve(UserScore.fromJson(json)));
  }

  fail(error: unknown): void {
    this.answers.push(() => Promise.reject(error));
  }

  /** An answer the test settles later. */
  hold(): { resolve: (json: unknown) => void; reject: (error: unknown) => void } {
    let resolve!: (json: unknown) => void;
    let reject!: (error: unknown) => void;
    const held = new Promise<UserScore>((res, rej) => {
      resolve = (json) => res(UserScore.fromJson(json));
      reject = rej;
    });
    this.answers.push(() => held);
    return { resolve, reject };
  }
}

describe('ScoutScorePage', () => {
  let fakes: ShellFakes;
  let users: FakeUserService;
  let fixture: ComponentFixture<ScoutScorePage>;
  let host: HTMLElement;

  beforeEach(() => {
    fakes = new ShellFakes();
    users = new FakeUserService();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: UserService, useValue: users }],
    });
  });

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(ScoutScorePage);
    host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  /** The page is shown and its score request answered. */
  async function open(json: unknown): Promise<void> {
    users.answer(json);
    await create();
    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(fakes.overlays.hideLoading).toHaveBeenCalled());
    await fixture.whenStable();
  }

  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim();
  const rows = () => Array.from(host.querySelectorAll<HTMLElement>('ion-item.success-ratio'));
  const shownNames = () => rows().map((row) => text(row.querySelector('.genre-name')));
  const gauge = () => host.querySelector('gauge');
  const toggle = () => host.querySelector('ion-footer ion-toggle.show-all');

  async function turnShowAll(checked: boolean): Promise<void> {
    toggle()!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await fixture.whenStable();
  }

  function spyOnScroll() {
    const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
    return vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);
  }

  it('shows the score, the words "Scout Score" and the gauge of the overall ratio', async () => {
    await open(MIXED);

    expect(text(host.querySelector('.score-block h1'))).toBe('1.48k');
    expect(text(host.querySelector('.score-block .score-caption'))).toBe('Scout Score');
    expect(gauge()?.getAttribute('aria-label')).toBe('Success Ratio: 21%');
    expect(fakes.device.splashScreen.hide).toHaveBeenCalled();
    expect(fakes.overlays.showLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    [15.9, '15%', RED],
    [16, '16%', GREEN],
    [0, '0%', RED],
  ])('shows an overall ratio of %s as %s in %s', async (successRatio, reading, color) => {
    await open({ score: 1234567, successRatio, successRatioByGenre: [] });

    expect(text(host.querySelector('.score-block h1'))).toBe('1.23M');
    expect(text(gauge()?.querySelector('.gauge-reading'))).toBe(reading);
    expect(gauge()?.querySelector('.gauge-value')?.getAttribute('stroke')).toBe(color);
  });

  it('holds nothing until the score arrives, and hides the overlay before showing it', async () => {
    const answer = users.hold();
    await create();
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(host.querySelector('.score-block')).toBeNull();
    fakes.overlays.hideLoading.mockImplementation(async () => {
      expect(fixture.componentInstance.userScore()).toBeUndefined();
    });

    answer.resolve(MIXED);
    await vi.waitFor(() => expect(fixture.componentInstance.userScore()).toBeDefined());

    expect(fakes.overlays.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('shows every genre and no toggle when all ratios are below 1 %', async () => {
    await open(ALL_BELOW_ONE);

    expect(shownNames()).toEqual(['Electronic', 'House', 'Jazz']);
    expect(rows().map((row) => text(row.querySelector('.ratio')))).toEqual(['0%', '0%', '0%']);
    expect(toggle()).toBeNull();
  });

  it('shows only the records with a ratio, sub-genres of hidden genres included, until "all" is on', async () => {
    await open(MIXED);
    const scroll = spyOnScroll();

    expect(shownNames()).toEqual(['House', 'Deep', 'Rock']);
    expect(rows().map((row) => text(row.querySelector('.ratio')))).toEqual(['12%', '30%', '25%']);
    expect(text(toggle())).toBe('Show all genres');
    expect(text(toggle()?.querySelector('.highlighted'))).toBe('all');

    await turnShowAll(true);

    expect(shownNames()).toEqual([
      'Electronic',
      'House',
      'Deep',
      'Techno',
      'Rock',
      'Indie',
      'Jazz',
    ]);
    expect(scroll).toHaveBeenCalledWith(0);

    await turnShowAll(false);

    expect(shownNames()).toEqual(['House', 'Deep', 'Rock']);
  });

  it('gives each level its look and leaves out records deeper than level 2', async () => {
    await open({
      score: 1,
      successRatio: 1,
      successRatioByGenre: [
        ratio(
          1,
          'Electronic',
          5,
          [
            ratio(
              11,
              'House',
              5,
              [ratio(111, 'Deep', 5, [ratio(1111, 'Dub', 5)], '#0000ff')],
              '#00ff00',
            ),
          ],
          '#ff0000',
        ),
      ],
    });

    const [family, genre, subgenre] = rows();
    expect(rows()).toHaveLength(3);
    expect(family.classList).toContain('family-genre');
    expect(family.querySelector<HTMLElement>('.genre-tile')?.style.backgroundColor).toBe(
      'rgb(255, 0, 0)',
    );
    expect(family.querySelector('tx-icon')?.getAttribute('name')).toBe('tx-trophy');
    expect(genre.classList).toContain('genre');
    expect(genre.querySelector<HTMLElement>('.genre-square')?.style.backgroundColor).toBe(
      'rgb(0, 255, 0)',
    );
    expect(genre.querySelector('tx-icon')).toBeNull();
    expect(subgenre.classList).toContain('subgenre');
    const outline = subgenre.querySelector<HTMLElement>('.genre-square.outlined')!;
    expect(outline.style.borderColor).toBe('rgb(0, 0, 255)');
    expect(outline.style.backgroundColor).toBe('');
  });

  it('shows names from the service as text and takes a colour only as a colour', async () => {
    await open({
      score: 1,
      successRatio: 1,
      successRatioByGenre: [
        {
          genreId: 1,
          genreName: '<img src="x" onerror="alert(1)">',
          genreColor: 'red; background-image: url(https://tracker.test/x.png)',
          successRatio: 9,
        },
      ],
    });

    const row = rows()[0];
    expect(text(row.querySelector('.genre-name'))).toBe('<img src="x" onerror="alert(1)">');
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector<HTMLElement>('.genre-tile')?.style.backgroundImage).toBe('');
  });

  it.each([
    ['no genre list', { score: 7, successRatio: 3 }],
    ['genres that are not a list', { score: 7, successRatio: 3, successRatioByGenre: 'none' }],
    ['an answer that is not an object', ['score', 7]],
  ])('copes with %s: no rows and no toggle', async (_, json) => {
    await open(json);

    expect(rows()).toEqual([]);
    expect(toggle()).toBeNull();
    expect(host.querySelector('.score-block')).not.toBeNull();
  });

  it('lets entering rows start one after another, 100 ms apart; rows already shown stay put', async () => {
    await open(MIXED);
    const delays = () => rows().map((row) => row.style.animationDelay);
    expect(delays()).toEqual(['0ms', '100ms', '200ms']);
    const houseRow = rows()[0];
    spyOnScroll();

    await turnShowAll(true);

    // Electronic, Techno, Indie and Jazz enter; House, Deep and Rock were there.
    expect(shownNames()).toEqual([
      'Electronic',
      'House',
      'Deep',
      'Techno',
      'Rock',
      'Indie',
      'Jazz',
    ]);
    const entering = [0, 3, 5, 6].map((index) => rows()[index].style.animationDelay);
    expect(entering).toEqual(['0ms', '100ms', '200ms', '300ms']);
    expect(rows()[1]).toBe(houseRow);
  });

  it('does not ask the score again when it is shown again, as on the way back from the help', async () => {
    await open(MIXED);

    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();

    expect(users.getUserScore).toHaveBeenCalledTimes(1);
    expect(fakes.overlays.showLoading).toHaveBeenCalledTimes(1);
    expect(fakes.device.splashScreen.hide).toHaveBeenCalledTimes(2);
  });

  it('asks once when it is shown again while the score is on its way', async () => {
    const answer = users.hold();
    await create();
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    answer.resolve(MIXED);
    await vi.waitFor(() => expect(fixture.componentInstance.userScore()).toBeDefined());

    expect(users.getUserScore).toHaveBeenCalledTimes(1);
  });

  it('the help button opens the help on top of this page', async () => {
    await open(MIXED);

    host.querySelector<HTMLElement>('ion-header ion-button.help')!.click();

    expect(fakes.navigator.push).toHaveBeenCalledWith('ScoutScoreHelpPage');
  });

  it('makes the error page the root page with its name, its parameters and the failure', async () => {
    users.fail(
      new HttpErrorResponse({
        status: 401,
        statusText: 'Unauthorized',
        url: 'http://localhost/v1/fans/me/score/v2',
        error: { message: 'Token expired' },
      }),
    );
    await create();

    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(fakes.navigator.setRoot).toHaveBeenCalled());

    expect(fakes.overlays.hideLoading).toHaveBeenCalled();
    const [name, params] = fakes.navigator.setRoot.mock.calls[0] as [
      string,
      Record<string, unknown>,
    ];
    expect(name).toBe('ErrorPage');
    expect(params).toEqual({
      fromPage: 'ScoutScorePage',
      params: {},
      internalDetails: expect.any(String),
    });
    expect(JSON.parse(params['internalDetails'] as string)).toMatchObject({
      status: 401,
      error: { message: 'Token expired' },
    });
  });

  it.each([
    ['an answer', (held: ReturnType<FakeUserService['hold']>) => held.resolve(MIXED)],
    ['a failure', (held: ReturnType<FakeUserService['hold']>) => held.reject(new Error('down'))],
  ])('drops %s that comes after the page was closed', async (_, settle) => {
    const held = users.hold();
    await create();
    fixture.componentInstance.ionViewDidEnter();
    const page = fixture.componentInstance;
    fixture.destroy();

    settle(held);
    await vi.waitFor(() => expect(fakes.overlays.hideLoading).toHaveBeenCalled());
    await Promise.resolve();

    expect(fakes.navigator.setRoot).not.toHaveBeenCalled();
    expect(page.userScore()).toBeUndefined();
  });
});
