import { Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonMenuButton,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { KeptTrackListComponent } from '../../../components/kept-track-list/kept-track-list.component';
import {
  KEPT_TRACKS_PAGE_SIZE,
  PagedTracks,
} from '../../../components/kept-track-list/kept-tracks';
import { KeptTracksController } from '../../../components/kept-track-list/kept-tracks-controller';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { Track } from '../../../models/track';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { TracksService } from '../../../services/tracks/tracks.service';
import { MY_TRACKS_TEXTS } from './my-tracks-texts';

const LOG = '[MyTracksPage] ';

export type MyTracksTab = 'saved' | 'signed';

/**
 * The users' library: the tracks they kept and, among them, those since signed or released,
 * page by page under the page's own genre filter; a tapped row plays in the player modal.
 */
@Component({
  selector: 'app-my-tracks-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    KeptTrackListComponent,
    TxIconComponent,
  ],
  templateUrl: './my-tracks.page.html',
  styleUrl: './my-tracks.page.scss',
})
export class MyTracksPage {
  private readonly tracksService = inject(TracksService);
  private readonly browser = inject(InAppBrowserService);

  protected readonly texts = MY_TRACKS_TEXTS;

  readonly lists = new KeptTracksController('MyTracksPage');
  readonly selectedTab = signal<MyTracksTab>('saved');
  readonly isArtist = signal(inject(AuthenticationService).isArtist());
  // Every track plays as its preview here.
  readonly saved = this.lists.list((page, filter) =>
    this.tracksService.getSavedTracks(
      page,
      KEPT_TRACKS_PAGE_SIZE,
      true,
      filter.genres(),
      filter.sortMethod()?.id ?? '',
    ),
  );
  readonly signed = this.lists.list((page, filter) =>
    this.tracksService.getSignedTracks(
      page,
      KEPT_TRACKS_PAGE_SIZE,
      true,
      filter.genres(),
      filter.sortMethod()?.id ?? '',
    ),
  );

  readonly title = computed(() =>
    this.isArtist() ? MY_TRACKS_TEXTS.artistTitle : MY_TRACKS_TEXTS.fanTitle,
  );
  /** Once either tab has had its first page. */
  readonly showFilterButton = computed(
    () => this.saved.rows() !== undefined || this.signed.rows() !== undefined,
  );
  readonly current = computed(() => this.listOf(this.selectedTab()));

  ionViewWillEnter(): void {
    this.lists.enter(() => this.current());
  }

  protected selectTab(value: unknown): void {
    if (value !== 'saved' && value !== 'signed') return;
    this.selectedTab.set(value);
    this.lists.show(this.listOf(value));
  }

  /** The genres filter on copies of this page's filter; a changed choice reloads both tabs. */
  openFilter(): Promise<void> {
    return this.lists.openFilter(this.current());
  }

  /** The release page in the in-app browser. */
  protected openRelease(track: Track): void {
    if (!track.releaseUrl) return;
    this.browser
      .openUrl(track.releaseUrl)
      .catch((error: unknown) => console.error(`${LOG}The release page did not open`, error));
  }

  private listOf(tab: MyTracksTab): PagedTracks {
    return tab === 'saved' ? this.saved : this.signed;
  }
}
