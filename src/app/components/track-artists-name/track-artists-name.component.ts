import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { Track } from '../../models/track';
import { AuthenticationService } from '../../services/session/authentication.service';

// Between the artist and each featured artist: a comma and a no-break space.
const FEATURED_SEPARATOR = ',\u00a0';

/**
 * The artist line of a track. Receivers always see the artist and the featured artists;
 * users only once the track is signed or released.
 */
@Component({
  selector: 'track-artists-name',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (artistsHtml(); as html) {
      <!-- The bold rule reaches only elements of this template, not the names' markup. -->
      <span class="artists"
        ><span class="artist" [innerHTML]="html.artist"></span>
        @if (html.featured) {
          <span class="featured" [innerHTML]="html.featured"></span>
        }
      </span>
    } @else if (showIfNotAvailable() && track()) {
      <span class="secret-artist"
        >Artist: <span class="muted">Secret Artist for now</span>&ngsp;<span class="muted"
          >😉</span
        ></span
      >
    }
  `,
  styles: `
    .artist {
      font-weight: 700;
    }

    .secret-artist {
      opacity: 0.75;
    }
  `,
})
export class TrackArtistsNameComponent {
  readonly track = input<Track | null | undefined>();
  readonly showIfNotAvailable = input(false, { transform: booleanAttribute });

  // Read once: the line keeps the account kind it was made under.
  private readonly forReceiver = inject(AuthenticationService).isReceiver();

  /** The names' markup (whose names are already escaped): the artist, then the featured ones. */
  protected artistsHtml(): { artist: string; featured: string } | undefined {
    const track = this.track();
    if (!track?.artist) return undefined;
    if (!this.forReceiver && !isRevealed(track)) return undefined;
    const featured = Array.isArray(track.featuredArtists) ? track.featuredArtists : [];
    const names = featured
      .filter((artist) => !!artist)
      .map((artist) => FEATURED_SEPARATOR + artist.fullnameMutedHtml)
      .join('');
    return { artist: track.artist.fullnameMutedHtml, featured: names };
  }
}

/** A user may see who made a track once it is signed or released. */
function isRevealed(track: Track): boolean {
  return hasDate(track.signedDate) || hasDate(track.releaseDate);
}

function hasDate(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
