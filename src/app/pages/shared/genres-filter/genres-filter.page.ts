import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonModalToken,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { GenreRowComponent } from '../../../components/genre-row/genre-row.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { Genre } from '../../../models/genre';
import type { GenresFilterResult } from '../../../models/genres-filter-result';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { GenresService } from '../../../services/tracks/genres.service';
import { Messages } from '../../../services/overlays/messages';
import { SavedFilter, SettingsService, SortMethod } from '../../../services/app/settings.service';
import { FilterChange, SavedFilters } from '../../../components/list-filter/saved-filters';
import { openSubGenresFilter } from '../../../components/sub-genres-modal/sub-genres-modal';
import { PAGE_TABLE } from '../../../shell/page-table';
import { PageLifetime } from '../../../utils/page-lifetime';

const LOG = '[GenresFilterPage] ';

/** Confirmations (in the light style) and errors alike: at the bottom, with a close button. */
const TOAST_DURATION_MS = 5000;

export type FilterSection = 'current-filter' | 'saved-filters';

/**
 * Chooses what a track list shows (genres, order, and for receivers full tracks) on a copy of
 * the caller's tree, and manages the saved filters. Only "Select" hands anything back.
 */
@Component({
  selector: 'app-genres-filter-page',
  // The tree is ticked in place, also from the modals above; each page redraws when marked.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonListHeader,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    GenreRowComponent,
    IonToggle,
    TxIconComponent,
  ],
  templateUrl: './genres-filter.page.html',
  styleUrl: './genres-filter.page.scss',
})
export class GenresFilterPage {
  /** The caller's tree with its selection, as a copy: this screen edits it. */
  readonly genres = model<Genre[]>();
  /** The caller's sort method. */
  readonly sortingMethod = input<SortMethod>();
  /** Only receivers' lists pass it; absent counts as false. */
  readonly fullTrackModeEnabled = model<boolean | undefined>(false);

  private readonly genresService = inject(GenresService);
  private readonly settingsService = inject(SettingsService);
  private readonly overlays = inject(OverlayService);
  private readonly authentication = inject(AuthenticationService);
  private readonly modalController = inject(ModalController);
  private readonly pages = inject(PAGE_TABLE);
  // Not "modal": Ionic sets a property of that name on the page it shows in a modal.
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly lifetime = new PageLifetime();
  private readonly filters = new SavedFilters(
    this.settingsService,
    this.genresService,
    this.lifetime,
  );
  private opened = false;

  readonly sortMethods = signal<SortMethod[]>([]);
  readonly selectedSortMethod = signal<SortMethod | undefined>(undefined);
  readonly savedFilters = this.filters.list;
  readonly selectedSection = signal<FilterSection>('current-filter');
  /** With markup: names escaped, only the description's own spans are markup. */
  readonly selectedGenresDescription = signal<string | null>(null);
  readonly noGenresSelected = signal(true);
  readonly isReceiver = signal(false);
  readonly ready = signal(false);

  protected readonly savedFiltersMessage = Messages.SavedFiltersMessage;
  protected readonly noSavedFiltersMessage = Messages.NoSavedFiltersMessage;

  ionViewWillEnter(): void {
    // Coming back from the sub-genres modal does not open the page again.
    if (this.opened) return;
    this.opened = true;
    this.open().catch((error: unknown) => console.error(`${LOG}Could not open`, error));
  }

  private async open(): Promise<void> {
    await this.overlays.showLoading();
    this.isReceiver.set(this.authentication.isReceiver());
    await this.filters.read();
    if (!this.lifetime.isAlive) {
      await this.overlays.hideLoading();
      return;
    }
    const methods = this.settingsService.getSortingMethods();
    this.sortMethods.set(methods);
    this.selectedSortMethod.set(this.sortingMethod() ?? methods[0]);
    this.fullTrackModeEnabled.set(this.fullTrackModeEnabled() === true);
    if (Array.isArray(this.genres())) {
      this.updateDescription();
      this.ready.set(true);
    }
    await this.overlays.hideLoading();
  }

  protected selectSection(value: unknown): void {
    if (value === 'current-filter' || value === 'saved-filters') this.selectedSection.set(value);
  }

  protected chooseSortMethod(): void {
    const methods = this.sortMethods();
    this.overlays
      .showRadioAlert({
        title: 'Sorting method',
        message: 'Please select a sorting method',
        options: methods.map((method) => ({ label: method.name, value: method.id })),
        buttons: [
          { buttonText: 'Cancel', role: 'cancel' },
          {
            buttonText: 'Select',
            callback: (id) => {
              const chosen = methods.find((method) => method.id === id);
              if (chosen) this.selectedSortMethod.set(chosen);
            },
          },
        ],
        selected: this.selectedSortMethod()?.id,
      })
      .catch((error: unknown) => console.error(`${LOG}The sort alert could not open`, error));
  }

  protected setFullTrackMode(checked: boolean): void {
    this.fullTrackModeEnabled.set(checked);
  }

  protected toggleFamily(family: Genre): void {
    const tree = this.genres();
    if (!tree) return;
    if (family.subgenres.length > 0) this.genresService.toggleGenre(family, tree);
    else this.genresService.toggleSubgenre(family, tree);
    this.updateDescription();
  }

  protected openSubgenres(family: Genre): void {
    const tree = this.genres();
    if (!tree || family.id === undefined) return;
    openSubGenresFilter(
      this.modalController,
      this.pages.SubGenresFilterPage.load,
      { genreId: family.id, allGenres: tree, genreLevel: 2 },
      this.lifetime,
      () => {
        this.updateDescription();
        this.changeDetector.markForCheck();
      },
    ).catch((error: unknown) => console.error(`${LOG}The subgenres could not open`, error));
  }

  protected close(): void {
    this.dismiss(undefined);
  }

  protected select(): void {
    const tree = this.genres();
    const sortingMethod = this.selectedSortMethod();
    if (!tree || !sortingMethod || this.noGenresSelected()) return;
    const result: GenresFilterResult = {
      genres: this.genresService.clone(tree),
      sortingMethod: { ...sortingMethod },
      fullTrackModeEnabled: this.fullTrackModeEnabled() === true,
    };
    this.dismiss(result);
  }

  protected async saveFilter(): Promise<void> {
    const tree = this.genres();
    const sortMethod = this.selectedSortMethod();
    if (!tree || !sortMethod || this.noGenresSelected()) return;
    await this.answer(
      this.filters.save(tree, sortMethod, this.fullTrackModeEnabled() === true),
      'The filter has been saved',
      () => this.selectedSection.set('saved-filters'),
    );
  }

  protected async loadFilter(filter: SavedFilter): Promise<void> {
    const tree = this.genres();
    if (!tree) return;
    const { sortMethod, fullTrackMode } = this.filters.apply(tree, filter, this.sortMethods());
    this.updateDescription();
    if (sortMethod) this.selectedSortMethod.set(sortMethod);
    this.fullTrackModeEnabled.set(fullTrackMode);
    // The footer buttons follow the description: a filter whose genres are all gone selects none.
    this.selectedSection.set('current-filter');
    await this.confirm('The filter has been loaded');
  }

  protected async deleteFilter(filter: SavedFilter, row?: IonItemSliding): Promise<void> {
    closeRow(row);
    await this.answer(this.filters.remove(filter), 'The filter has been deleted');
  }

  protected async makeDefault(filter: SavedFilter, row?: IonItemSliding): Promise<void> {
    closeRow(row);
    await this.answer(
      this.filters.makeDefault(filter),
      'Done! The selected filter was set as default.',
    );
  }

  /** Confirms a change to the saved filters, or says the store refused it. */
  private async answer(
    change: Promise<FilterChange>,
    confirmation: string,
    afterwards?: () => void,
  ): Promise<void> {
    const outcome = await change;
    if (outcome === 'refused') {
      await this.overlays.showToast({
        message: Messages.UnknownErrorMessage,
        closeButton: true,
        duration: TOAST_DURATION_MS,
      });
    }
    if (outcome !== 'done') return;
    afterwards?.();
    await this.confirm(confirmation);
  }

  private confirm(message: string): Promise<void> {
    return this.overlays.showToast({
      message,
      closeButton: true,
      duration: TOAST_DURATION_MS,
      cssClass: 'primary-light',
    });
  }

  private updateDescription(): void {
    const tree = this.genres();
    const description = tree
      ? this.genresService.getSelectedFamilyGenresDescription(tree, true)
      : null;
    this.selectedGenresDescription.set(description);
    this.noGenresSelected.set(description === null);
  }

  private dismiss(result: GenresFilterResult | undefined): void {
    const closing = this.ownModal
      ? this.ownModal.dismiss(result)
      : this.modalController.dismiss(result);
    closing.catch((error: unknown) => console.error(`${LOG}Could not close`, error));
  }
}

function closeRow(row: IonItemSliding | undefined): void {
  row?.close().catch((error: unknown) => console.warn(`${LOG}Could not close the row`, error));
}
