import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonList,
  IonModalToken,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { GenreRowComponent } from '../../../components/genre-row/genre-row.component';
import { Genre } from '../../../models/genre';
import { GenresService } from '../../../services/tracks/genres.service';
import { openSubGenresFilter } from '../../../components/sub-genres-modal/sub-genres-modal';
import { PAGE_TABLE } from '../../../shell/page-table';
import { BackButtonGuard } from '../../../utils/back-button-guard';
import { PageLifetime } from '../../../utils/page-lifetime';

const LOG = '[SubGenresFilterPage] ';

/**
 * Narrows a node of the genre tree to some of its children. It ticks the caller's tree in place;
 * "Okay" is the only way out.
 */
@Component({
  selector: 'app-sub-genres-filter-page',
  // The tree is ticked in place, also from the modals above; each page redraws when marked.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    GenreRowComponent,
  ],
  host: { '[attr.data-genre-level]': 'level()' },
  templateUrl: './sub-genres-filter.page.html',
  styleUrl: './sub-genres-filter.page.scss',
})
export class SubGenresFilterPage {
  /** The node whose children are shown. */
  readonly genreId = input<number | string>();
  /** The whole tree of the genres filter: the same tree, not a copy. */
  readonly allGenres = input<Genre[]>();
  /** Depth of the shown node; it only marks the page. */
  readonly genreLevel = input<number | string>(2);

  private readonly genresService = inject(GenresService);
  private readonly modalController = inject(ModalController);
  private readonly pages = inject(PAGE_TABLE);
  // Not "modal": Ionic sets a property of that name on the page it shows in a modal.
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly lifetime = new PageLifetime();
  // The device's back button does nothing while this screen is shown.
  private readonly backButton = new BackButtonGuard();

  protected readonly level = computed(() => Number(this.genreLevel()));

  /** The looked-up node; none when the tree does not hold it. */
  readonly selectedGenre = computed<Genre | null>(() => {
    const tree = this.allGenres();
    if (!Array.isArray(tree)) return null;
    return this.genresService.findGenre(Number(this.genreId()), tree);
  });

  ionViewDidEnter(): void {
    this.backButton.take();
  }

  ionViewWillLeave(): void {
    this.backButton.release();
  }

  /** The node's own chip: the whole node. */
  protected toggleWhole(): void {
    const genre = this.selectedGenre();
    const tree = this.allGenres();
    if (!genre || !tree) return;
    this.genresService.toggleGenre(genre, tree);
  }

  protected toggleChild(child: Genre): void {
    const tree = this.allGenres();
    if (!tree) return;
    if (child.subgenres.length > 0) this.genresService.toggleGenre(child, tree);
    else this.genresService.toggleSubgenre(child, tree);
  }

  protected openSubgenres(child: Genre): void {
    const tree = this.allGenres();
    if (!tree || child.id === undefined) return;
    openSubGenresFilter(
      this.modalController,
      this.pages.SubGenresFilterPage.load,
      { genreId: child.id, allGenres: tree, genreLevel: this.level() + 1 },
      this.lifetime,
      // Ticks made up there changed this screen's nodes too.
      () => this.changeDetector.markForCheck(),
    ).catch((error: unknown) => console.error(`${LOG}The subgenres could not open`, error));
  }

  protected close(): void {
    const closing = this.ownModal ? this.ownModal.dismiss() : this.modalController.dismiss();
    closing.catch((error: unknown) => console.error(`${LOG}Could not close`, error));
  }
}
