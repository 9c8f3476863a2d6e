import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Genre } from '../../app/models/genre';
import type { GenresFilterResult } from '../../app/models/genres-filter-result';
import { Track } from '../../app/models/track';
import { AppReviewService } from '../../app/services/app/app-review.service';
import { AuthenticationService } from '../../app/services/session/authentication.service';
import { GenresService } from '../../app/services/tracks/genres.service';
import { SettingsService, SortMethod } from '../../app/services/app/settings.service';
import { Navigator } from '../../app/shell/navigator.service';
import { PageLifetime } from '../../app/utils/page-lifetime';

type AccountKind = 'fan' | 'receiver';

/** Demo accounts of the local service, one per kind the details card tells apart. */
const DEMO_ACCOUNTS: Record<AccountKind, { email: string; password: string }> = {
  fan: { email: 'fan@tunvex.test', password: 'demo-fan-pass' },
  receiver: { email: 'label@tunvex.test', password: 'demo-label-pass' },
};

/** The kept track of the details card: saved twice, by a named artist. */
export const SAMPLE_TRACK = {
  id: 9001,
  name: 'Midnight Static',
  popularity: 2,
  owner: { id: 77, username: 'nova_static', fullname: 'Nova Static' },
  genre: { id: 1, name: 'Electronic', color: '#7c4dff' },
} as const;

interface DetailsCase {
  kind: AccountKind;
  plays: number;
}

const DETAILS_CASES: readonly DetailsCase[] = [
  { kind: 'fan', plays: 0 },
  { kind: 'fan', plays: 10 },
  { kind: 'receiver', plays: 4 },
  { kind: 'receiver', plays: 5 },
];

const LOG = '[ScreenHarness] ';

/**
 * A developer's page that opens the modal screens the way their callers do, through the app's
 * navigator and services, and shows what each handed back.
 */
@Component({
  selector: 'screen-harness-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="harness">
      <h1>Screens</h1>
      <p class="state">
        Account: <output aria-label="Account">{{ account() }}</output> · Root page:
        <output aria-label="Root page">{{ navigator.rootPage() ?? 'none' }}</output>
      </p>

      <section>
        <h2>Genres filter</h2>
        <button type="button" (click)="openGenresFilter()">Open the genres filter</button>
      </section>

      <section>
        <h2>Great Choice!</h2>
        @for (entry of detailsCases; track $index) {
          <button type="button" (click)="openTrackDetails(entry)">
            As a {{ entry.kind }}, {{ entry.plays }} plays
          </button>
        }
      </section>

      <section>
        <h2>Review prompt</h2>
        <button type="button" (click)="reviewFromSideMenu()">From the side menu</button>
        <button type="button" (click)="reviewFromSwipingScreen()">From a swiping screen</button>
        <button type="button" (click)="openSideMenu()">Open the side menu</button>
      </section>

      <section>
        <h2>Answer</h2>
        <p>
          From: <output aria-label="Answered by">{{ answeredBy() }}</output>
        </p>
        <pre aria-label="Result">{{ result() }}</pre>
        @if (failure(); as text) {
          <p class="failure" role="alert">{{ text }}</p>
        }
      </section>
    </main>
  `,
  styleUrl: './screen-harness.page.scss',
})
export class ScreenHarnessPage {
  protected readonly navigator = inject(Navigator);
  private readonly authentication = inject(AuthenticationService);
  private readonly genresService = inject(GenresService);
  private readonly settings = inject(SettingsService);
  private readonly review = inject(AppReviewService);
  private readonly menu = inject(MenuController);

  protected readonly detailsCases = DETAILS_CASES;

  readonly account = signal('signed out');
  readonly answeredBy = signal('none yet');
  readonly result = signal('');
  readonly failure = signal<string | undefined>(undefined);

  // The caller's own filter, as a track list keeps it between openings.
  private genres: Genre[] | undefined;
  private sortMethod: SortMethod | undefined;
  private readonly lifetime = new PageLifetime();

  constructor() {
    this.readAccount();
  }

  protected openGenresFilter(): void {
    this.run('GenresFilterPage', async () => {
      // The genre request needs a token; any account will do.
      if (!this.authentication.isLoggedIn()) {
        await this.expectSignedIn(this.authentication.anonymousLogin(), 'anonymously');
      }
      this.genres ??= await this.genresService.getAllGenres();
      this.sortMethod ??= this.settings.getSortingMethods()[0];
      const answer = await this.navigator.openModal<GenresFilterResult>('GenresFilterPage', {
        genres: this.genresService.clone(this.genres),
        sortingMethod: { ...this.sortMethod },
      });
      const chosen = answer?.data;
      if (chosen?.genres && chosen.sortingMethod) {
        this.genres = chosen.genres;
        this.sortMethod = chosen.sortingMethod;
      }
      return chosen;
    });
  }

  protected openTrackDetails(entry: DetailsCase): void {
    this.run('TrackDetailsModalPage', async () => {
      await this.signInAs(entry.kind);
      const track = Track.fromJson({ ...SAMPLE_TRACK, numPlays: entry.plays });
      const answer = await this.navigator.openModal<boolean>(
        'TrackDetailsModalPage',
        { track, isOpportunity: false },
        {
          enterAnimation: 'modal-alert-pop-in',
          leaveAnimation: 'modal-alert-pop-out',
          cssClass: 'track-details-modal',
          backdropDismiss: false,
        },
      );
      return answer?.data;
    });
  }

  protected reviewFromSideMenu(): void {
    this.run('AppReviewService', async () => void (await this.review.onReviewApp()));
  }

  protected reviewFromSwipingScreen(): void {
    this.run('AppReviewService', async () => {
      await this.review.showReviewPrompt('swiping-screen');
    });
  }

  protected openSideMenu(): void {
    this.menu.open('main-menu').catch((error: unknown) => this.fail(error));
  }

  private async signInAs(kind: AccountKind): Promise<void> {
    const isKind = kind === 'fan' ? this.authentication.isFan() : this.authentication.isReceiver();
    if (isKind) return;
    const { email, password } = DEMO_ACCOUNTS[kind];
    await this.expectSignedIn(this.authentication.emailLogin(email, password), `as ${email}`);
  }

  private async expectSignedIn(
    signingIn: Promise<{ shouldContinue: boolean; errorDescription?: string }>,
    how: string,
  ): Promise<void> {
    const answer = await signingIn;
    this.readAccount();
    if (!answer.shouldContinue) {
      throw new Error(`Could not sign in ${how}: ${answer.errorDescription ?? 'no reason given'}`);
    }
  }

  /** Runs one opening; its answer, or its failure, is what the page then shows. */
  private run(opener: string, open: () => Promise<unknown>): void {
    this.failure.set(undefined);
    open()
      .then((answer) => {
        if (!this.lifetime.isAlive) return;
        this.answeredBy.set(opener);
        this.result.set(answer === undefined ? 'nothing' : JSON.stringify(answer));
      })
      .catch((error: unknown) => this.fail(error));
  }

  private fail(error: unknown): void {
    console.error(`${LOG}`, error);
    if (this.lifetime.isAlive)
      this.failure.set(error instanceof Error ? error.message : String(error));
  }

  private readAccount(): void {
    const a = this.authentication;
    const kind = a.isReceiver()
      ? 'receiver'
      : a.isArtist()
        ? 'artist'
        : a.isFan()
          ? 'fan'
          : a.isLoggedIn()
            ? 'signed in'
            : 'signed out';
    this.account.set(kind);
  }
}
