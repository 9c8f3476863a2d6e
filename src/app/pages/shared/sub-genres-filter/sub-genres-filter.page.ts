import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonModalToken,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { Genre } from '../../../models/genre';
import { GenresService } from '../../../services/genres.service';
import { openSubGenresFilter } from './sub-genres-modal';

const LOG = '[SubGenresFilterPage] ';

/** Above the overlays' own back-button action (100), so the device's back button is swallowed. */
export const BACK_BUTTON_PRIORITY = 101;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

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
    IonItem,
    IonChip,
    TxIconComponent,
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
  // Not "modal": Ionic sets a property of that name on the page it shows in a modal.
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private destroyed = false;

  protected readonly level = computed(() => Number(this.genreLevel()));

  /** The looked-up node; none when the tree does not hold it. */
  readonly selectedGenre = computed<Genre | null>(() => {
    const tree = this.allGenres();
    if (!Array.isArray(tree)) return null;
    return this.genresService.findGenre(Number(this.genreId()), tree);
  });

  private readonly swallowBackButton = (event: Event): void => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(
      BACK_BUTTON_PRIORITY,
      () => undefined,
    );
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.releaseBackButton();
    });
  }

  ionViewDidEnter(): void {
    document.addEventListener('ionBackButton', this.swallowBackButton);
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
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
      { genreId: child.id, allGenres: tree, genreLevel: this.level() + 1 },
      // Ticks made up there changed this screen's nodes too.
      () => {
        if (!this.destroyed) this.changeDetector.markForCheck();
      },
    ).catch((error: unknown) => console.error(`${LOG}The subgenres could not open`, error));
  }

  protected close(): void {
    const closing = this.ownModal ? this.ownModal.dismiss() : this.modalController.dismiss();
    closing.catch((error: unknown) => console.error(`${LOG}Could not close`, error));
  }

  private releaseBackButton(): void {
    document.removeEventListener('ionBackButton', this.swallowBackButton);
  }
}
