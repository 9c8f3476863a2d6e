import { Component, computed, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { KeptTrackListComponent } from '../../../components/kept-track-list/kept-track-list.component';
import { KEPT_TRACKS_PAGE_SIZE } from '../../../components/kept-track-list/kept-tracks';
import { KeptTracksController } from '../../../components/kept-track-list/kept-tracks-controller';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { TracksService } from '../../../services/tracks/tracks.service';
import { SHORTLIST_TEXTS } from './shortlist-texts';

/**
 * The receivers' library: the submissions they kept, page by page under the page's own genre
 * filter; a tapped row plays in the player modal, in full when full tracks are on.
 */
@Component({
  selector: 'app-shortlist-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    KeptTrackListComponent,
    TxIconComponent,
  ],
  templateUrl: './shortlist.page.html',
  styleUrl: './shortlist.page.scss',
})
export class ShortlistPage {
  private readonly tracksService = inject(TracksService);

  protected readonly texts = SHORTLIST_TEXTS;

  readonly lists = new KeptTracksController('ShortlistPage', { withFullTrack: true });
  readonly saved = this.lists.list((page, filter) =>
    this.tracksService.getSavedTracks(
      page,
      KEPT_TRACKS_PAGE_SIZE,
      !filter.fullTrackModeEnabled(),
      filter.genres(),
      filter.sortMethod()?.id ?? '',
    ),
  );
  /** The filter button and the heading show only over a list with tracks. */
  readonly hasTracks = computed(() => (this.saved.rows()?.length ?? 0) > 0);

  ionViewWillEnter(): void {
    this.lists.enter(() => this.saved);
  }

  /**
   * The genres filter on copies of this page's filter. A changed choice reloads the list; an
   * unchanged one keeps it and takes only the full-track switch.
   */
  openFilter(): Promise<void> {
    return this.lists.openFilter(this.saved);
  }
}
