import { Component, booleanAttribute, input, output } from '@angular/core';
import {
  IonButton,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular';
import { Track } from '../../models/track';
import { TrackArtistsNameComponent } from '../track-artists-name/track-artists-name.component';
import { TxIconComponent } from '../tx-icon/tx-icon.component';
import { INFINITE_SCROLL_THRESHOLD, PagedTracks, genreNameOf } from './kept-tracks';

export const KEPT_TRACK_LIST_TEXTS = {
  emptyPicture: 'assets/custom-icons/empty_tracks.svg',
  emptyPictureText: 'Empty tracks',
  openFilters: 'Open filters',
} as const;

/**
 * One list of kept tracks: its rows, each playing its track when tapped; the infinite-scroll
 * area while more pages are to come; the empty message with "Open filters" when the first
 * page came back empty.
 */
@Component({
  selector: 'kept-track-list',
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TrackArtistsNameComponent,
    TxIconComponent,
  ],
  templateUrl: './kept-track-list.component.html',
  styleUrl: './kept-track-list.component.scss',
})
export class KeptTrackListComponent {
  readonly list = input.required<PagedTracks>();
  /** A class of the list itself, naming which list it is. */
  readonly listClass = input('');
  /** Stands before every title. */
  readonly titlePrefix = input('');
  /** Tracks whose artist is still hidden say so. */
  readonly showIfNotAvailable = input(false, { transform: booleanAttribute });
  /** Rows of released tracks carry a button to the release page. */
  readonly withRelease = input(false, { transform: booleanAttribute });
  readonly emptyHeading = input('');
  readonly emptyText = input('');

  /** A row was tapped. */
  readonly playTrack = output<Track>();
  /** A row's release button was tapped; the row's track does not play. */
  readonly openRelease = output<Track>();
  /** "Open filters" of the empty message. */
  readonly openFilters = output<void>();
  /** The end of the list came within reach: the next page is wanted, then `complete`. */
  readonly more = output<Pick<IonInfiniteScroll, 'complete'>>();

  protected readonly texts = KEPT_TRACK_LIST_TEXTS;
  protected readonly threshold = INFINITE_SCROLL_THRESHOLD;
  protected readonly genreNameOf = genreNameOf;

  protected releaseTapped(track: Track, event: Event): void {
    event.stopPropagation();
    this.openRelease.emit(track);
  }
}
