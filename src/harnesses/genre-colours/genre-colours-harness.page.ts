import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonList } from '@ionic/angular';
import { TrackCardComponent } from '../../app/components/card-pile/track-card.component';
import { GenreRowComponent } from '../../app/components/genre-row/genre-row.component';
import { Genre } from '../../app/models/genre';
import { PlayingStatus } from '../../app/models/playing-status';
import { Track } from '../../app/models/track';
import { environment } from '../../environments/environment';

/** Any account sees the genre list; the fan's is a demo account of the local service. */
const ACCOUNT = { username: 'fan@tunvex.test', password: 'demo-fan-pass' };

/** One node of the service's genre tree, with the card and the ticked chip it is shown as. */
interface Swatch {
  genre: Genre;
  level: number;
  card: Track;
}

/**
 * A developer's page with every genre colour the local service sends, each on a top card and
 * on a ticked filter chip, the way the screens show them, so their text can be judged together.
 */
@Component({
  selector: 'genre-colours-harness-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TrackCardComponent, GenreRowComponent, IonList],
  template: `
    <main class="harness">
      <h1>Genre colours</h1>
      @if (failure(); as text) {
        <p class="failure" role="alert">{{ text }}</p>
      }
      <ul class="swatches" aria-label="Genre colours">
        @for (swatch of swatches(); track swatch.genre.id) {
          <li
            class="swatch"
            [attr.data-color]="swatch.genre.color"
            [class]="'level-' + swatch.level"
          >
            <track-card class="card" [track]="swatch.card" [index]="0" [playing]="heard" />
            <ion-list lines="none">
              <genre-row [genre]="swatch.genre" />
            </ion-list>
          </li>
        }
      </ul>
    </main>
  `,
  styleUrl: './genre-colours-harness.page.scss',
})
export class GenreColoursHarnessPage {
  readonly swatches = signal<Swatch[]>([]);
  readonly failure = signal<string | undefined>(undefined);
  // Heard, as a top card whose track plays: the visualizer shows under the name.
  protected readonly heard = PlayingStatus.Playing;

  constructor() {
    this.load().catch((error: unknown) => this.failure.set(`Not loaded: ${String(error)}`));
  }

  private async load(): Promise<void> {
    const api = environment.API_URL;
    const headers = { cik: environment.CIK, 'content-type': 'application/json' };
    const login = await fetch(`${api}/users/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify(ACCOUNT),
    });
    if (!login.ok) throw new Error(`sign-in ${login.status}`);
    const answer = await fetch(`${api}/genres/list`, {
      headers: { ...headers, authorization: login.headers.get('authorization') ?? '' },
    });
    if (!answer.ok) throw new Error(`genres ${answer.status}`);
    const swatches: Swatch[] = [];
    const walk = (nodes: Genre[], level: number) => {
      for (const genre of nodes) {
        genre.checked = true;
        genre.partialCheck = false;
        const card = Track.fromJson({
          id: genre.id,
          genre: { id: genre.id, name: genre.name, color: genre.color },
        });
        swatches.push({ genre, level, card });
        walk(genre.subgenres, level + 1);
      }
    };
    walk(Genre.fromJsonList(await answer.json()), 0);
    this.swatches.set(swatches);
  }
}
