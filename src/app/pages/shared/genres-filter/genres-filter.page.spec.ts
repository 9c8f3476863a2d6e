/*
 * Runs the track filter screen inside a fake modal, with the genres service working for real and
 * the saved filters kept in localStorage. A test opens the screen through open(), which enters the
 * page and waits for the loading overlay to go, then acts through tap() or ionChange(). It reads
 * the result from the DOM, the recorded toasts and alerts, the stored JSON or the value the modal
 * was closed with. Page and test share one genre tree object, so a node ticked through the service
 * is ticked for the page too. Storage work ends after a tap has returned, which is why those tests
 * wait with vi.waitFor.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { KEY_VALUE_STORE } from '../../../adapters/key-value-store/key-value-store.token';
import { KeyValueStoreBrowser } from '../../../adapters/key-value-store/key-value-store.browser';
import { iconPath } from '../../../components/tx-icon/tx-icons';
import { Genre } from '../../../models/genre';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { GenresService } from '../../../services/tracks/genres.service';
import { Messages } from '../../../services/overlays/messages';
import { SavedFilter, SortMethod } from '../../../services/app/settings.service';
import { PAGES } from '../../../shell/page-registry';
import { PAGE_TABLE } from '../../../shell/page-table';
import {
  FakeFeedback,
  FakeModal,
  FakeModalController,
  GENRE_ID,
  exampleTree,
  mountAsModal,
  render,
  unmountAll,
} from '../../../../testing/genres-filter-fakes';
import type { GenresFilterResult } from '../../../models/genres-filter-result';
import { GenresFilterPage } from './genres-filter.page';

/**
 * The tests read and write this entry directly, so it must equal the key under which the app
 * stores its filters.
 */
const KEY = 'TUNVEX_FAN_APP:user-settings';
const OLDEST: SortMethod = { id: 'oldest', name: 'Oldest to Newest' };
const MOST_POPULAR: SortMethod = { id: 'most_popular', name: 'Most Popular' };

/**
 * The part that all confirmation toasts share. Tests compare whole toasts with it, so an extra or
 * changed option fails them.
 */
const CONFIRMATION = {
  closeButton: true,
  duration: 5000,
  atTop: false,
  cssClass: 'primary-light',
};

/**
 * To be called before open(), because the page reads the stored filters while it is entering.
 */
function storeFilters(...filters: SavedFilter[]): void {
  localStorage.setItem(KEY, JSON.stringify(filters));
}

/**
 * Tells a key that was never written (null) from a list that has become empty ([]).
 */
function storedFilters(): SavedFilter[] | null {
  const text = localStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as SavedFilter[]);
}

/**
 * isDefault is absent unless passed in extra, which matters where a test tells false from
 * undefined.
 */
const filter = (name: string, extra: Partial<SavedFilter> = {}): SavedFilter => ({
  selectedGenreIds: [GENRE_ID.Jazz],
  name,
  sortMethod: 'oldest',
  fullTrackMode: false,
  ...extra,
});

describe('GenresFilterPage', () => {
  let modals: FakeModalController;
  let feedback: FakeFeedback;
  let genres: GenresService;
  // Read through a closure each time the fake isReceiver() is called, so a test can still change
  // it after the module is configured, as long as it does so before open().
  let receiver: boolean;
  let tree: Genre[];

  beforeEach(() => {
    localStorage.clear();
    modals = new FakeModalController();
    feedback = new FakeFeedback();
    receiver = false;
    tree = exampleTree();
    // Only the edges are replaced: modals, overlays, the account and the store's backing. The page
    // table is the real one, so the sub-genres screen is loaded as in the app.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ModalController, useValue: modals },
        { provide: PAGE_TABLE, useValue: PAGES },
        { provide: OverlayService, useValue: feedback },
        { provide: AuthenticationService, useValue: { isReceiver: () => receiver } },
        { provide: KEY_VALUE_STORE, useValue: new KeyValueStoreBrowser(localStorage) },
      ],
    });
    // Used by the tests to find nodes, to tick them without the screen and to read the selection
    // from a result.
    genres = TestBed.inject(GenresService);
  });

  // Pages are unmounted first, while their mocks are still in place. Restoring the mocks also
  // brings back Storage.prototype.setItem, which one test makes fail.
  afterEach(() => {
    unmountAll();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  interface Opened {
    page: ComponentRef<GenresFilterPage>;
    element: HTMLElement;
    modal: FakeModal;
  }

  // The default is evaluated on each call and so uses the current test's tree. Given params
  // replace it as a whole: passing only genres means that no sort method is received.
  async function open(
    params: Record<string, unknown> = { genres: tree, sortingMethod: { ...OLDEST } },
  ): Promise<Opened> {
    const modal = new FakeModal();
    const page = mountAsModal(GenresFilterPage, modal, params);
    // Nothing here fires Ionic's view events, so the hook that starts the loading is called by
    // hand.
    page.instance.ionViewWillEnter();
    // Hiding the overlay marks the end of loading. Acting earlier would meet a screen whose saved
    // filters are not yet read.
    await vi.waitFor(() => expect(feedback.hideLoading).toHaveBeenCalled());
    render();
    return { page, element: page.location.nativeElement as HTMLElement, modal };
  }

  const $ = <T extends HTMLElement = HTMLElement>(element: HTMLElement, selector: string) =>
    element.querySelector<T>(selector);
  // Runs of whitespace become one space, so line breaks in the template do not matter to the
  // comparisons.
  const text = (element: HTMLElement | null) => element?.textContent?.replace(/\s+/g, ' ').trim();
  const description = (element: HTMLElement) => text($(element, '.description'));
  // Matches the whole label and throws with the name when no chip has it, which says more than a
  // failed click on null.
  const familyChip = (element: HTMLElement, name: string): HTMLElement => {
    const chip = Array.from(element.querySelectorAll<HTMLElement>('.genre-row ion-chip')).find(
      (entry) => text(entry) === name,
    );
    if (!chip) throw new Error(`no chip "${name}"`);
    return chip;
  };
  const footerButton = (element: HTMLElement, which: 'save-filter' | 'select') =>
    $<HTMLIonButtonElement>(element, `ion-footer ion-button.${which}`)!;
  // Queried anew on each call, so it reflects rows that were added or deleted since the last one.
  const savedRows = (element: HTMLElement) =>
    Array.from(element.querySelectorAll<HTMLElement>('ion-item-sliding.saved-filter'));
  const savedNames = (element: HTMLElement) =>
    savedRows(element).map((row) => text(row.querySelector('ion-label')));
  /** The icon each saved row draws, by its name. */
  const savedIcons = (element: HTMLElement) =>
    savedRows(element).map((row) => {
      const drawn = row.querySelector('ion-item tx-icon path')?.getAttribute('d');
      // The icon is recognised by its path data. A row that draws neither icon gives undefined,
      // which no expectation accepts.
      return ['tx-bookmark', 'tx-tune'].find((name) => iconPath(name) === drawn);
    });

  // Covers only what the click changes at once. A change that arrives later needs vi.waitFor or
  // another render().
  function tap(target: HTMLElement | null): void {
    if (!target) throw new Error('nothing to tap');
    target.click();
    render();
  }

  // Sends the event that an Ionic control would emit, without operating the control. The detail
  // must therefore have the shape the page reads: value for the segment, checked for the toggle.
  function ionChange(target: HTMLElement | null, detail: Record<string, unknown>): void {
    if (!target) throw new Error('nothing to change');
    target.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
    render();
  }

  const showSection = (element: HTMLElement, value: string) =>
    ionChange($(element, 'ion-segment'), { value });
  // Names the section by what is really in the DOM, not by the segment's value. It gives 'none'
  // when neither is drawn.
  const section = (element: HTMLElement) =>
    $(element, '.current-filter')
      ? 'current-filter'
      : $(element, '.saved-filters')
        ? 'saved-filters'
        : 'none';
  // Ionic hands a button's aria-label on to the native button inside it.
  const accessibleName = (button: HTMLElement) =>
    button.getAttribute('aria-label') ??
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    null;
  /** The muted text of the saved filters tab, with its line breaks counted. */
  const savedFiltersMessage = (element: HTMLElement) => {
    // textContent leaves out br elements, so they are counted separately to prove that they were
    // rendered as line breaks.
    const message = $(element, '.saved-filters-message');
    return { text: message?.textContent, lineBreaks: message?.querySelectorAll('br').length };
  };
  // The same message without its br tags, which must turn up as two real elements instead of as
  // text.
  const NO_SAVED_FILTERS = {
    text: Messages.NoSavedFiltersMessage.replaceAll('<br/>', ''),
    lineBreaks: 2,
  };
  const toasts = () => feedback.toasts.map((toast) => toast.message);
  // Returns the node inside the shared tree, not a copy, so changing it changes what the page
  // works on.
  const node = (id: number) => genres.findGenre(id, tree)!;

  /** What the screen handed back when it closed. */
  const handedBack = (modal: FakeModal) => modal.closedWith?.data as GenresFilterResult | undefined;

  describe('opening', () => {
    it('shows the loading overlay until the saved filters are read, then the current filter', async () => {
      const { element } = await open();

      // The order matters: an overlay shown after it was hidden would stay up, which the next
      // expectation would catch as well.
      expect(feedback.showLoading).toHaveBeenCalledBefore(feedback.hideLoading);
      expect(feedback.loadingShown).toBe(false);
      expect(text($(element, 'ion-title'))).toBe('Filter tracks');
      expect(
        Array.from(element.querySelectorAll('ion-segment-button')).map((button) => [
          button.getAttribute('value'),
          text(button as HTMLElement),
        ]),
      ).toEqual([
        ['current-filter', 'Current filter'],
        ['saved-filters', 'Saved filters'],
      ]);
      expect(section(element)).toBe('current-filter');
      expect(text($(element, '.sort-by'))).toBe('Oldest to Newest');
      expect(description(element)).toBe("You're currently viewing: All tracks from all genres.");
      expect($(element, '.description span.genre-name')?.textContent).toBe('all genres');
      expect(footerButton(element, 'select').disabled).toBe(false);
    });

    it('shows only its title bar and close button when opened without a tree', async () => {
      // The params hold no genres key at all, so the page has nothing to filter.
      const { element, modal } = await open({ sortingMethod: OLDEST });
      expect($(element, 'ion-segment')).toBeNull();
      expect($(element, 'ion-content')?.children).toHaveLength(0);
      expect($(element, 'ion-footer')).toBeNull();

      tap($(element, 'ion-button.close'));
      // An object is expected here, which proves that the modal was closed. While it is open,
      // closedWith is undefined.
      expect(modal.closedWith).toEqual({ data: undefined, role: undefined });
    });

    it('starts from the first sort method when none is received', async () => {
      const { element } = await open({ genres: tree });
      expect(text($(element, '.sort-by'))).toBe('Oldest to Newest');
    });

    it('opens with no saved filters when the stored value cannot be read', async () => {
      // Cut off in the middle, so JSON.parse throws on it.
      localStorage.setItem(KEY, '[{"name": broken');
      // Keeps the error that this provokes out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { element } = await open();

      showSection(element, 'saved-filters');
      expect(savedFiltersMessage(element)).toEqual(NO_SAVED_FILTERS);
      expect(savedRows(element)).toHaveLength(0);
    });

    it('gives every icon-only button a name', async () => {
      // One saved filter is needed for the swipe options to be in the DOM, as they exist per row.
      storeFilters(filter('Jazz only'));
      const { element } = await open();
      showSection(element, 'saved-filters');
      const unnamed = Array.from(
        element.querySelectorAll<HTMLElement>('ion-button, ion-item-option'),
      ).filter((button) => !text(button) && !accessibleName(button));
      // Comparing with an empty list prints the offending buttons on failure, where a count would
      // not.
      expect(unnamed).toEqual([]);
    });
  });

  describe('full track', () => {
    it.each([
      { account: 'a receiver', isReceiver: true, shown: true },
      { account: 'a user', isReceiver: false, shown: false },
    ])('is offered to $account: $shown', async ({ isReceiver, shown }) => {
      // Must be set before open(), so the page is built for the right kind of account.
      receiver = isReceiver;
      const { element } = await open({
        genres: tree,
        sortingMethod: OLDEST,
        fullTrackModeEnabled: true,
      });
      expect($(element, 'ion-toggle') !== null).toBe(shown);
      if (shown) {
        expect(text($(element, 'ion-toggle'))).toBe(
          'Use this to toggle between 20 second clips and full tracks',
        );
      }
    });

    // A user has no switch, so the flag passes through untouched, and a missing one is handed back
    // as false.
    it.each([
      { received: undefined, handedBack: false },
      { received: true, handedBack: true },
    ])(
      'a user hands back the flag received ($received)',
      async ({ received, handedBack: expected }) => {
        const params: Record<string, unknown> = { genres: tree, sortingMethod: OLDEST };
        // The key is left out, not set to undefined, so the page sees an input that was never
        // given.
        if (received !== undefined) params['fullTrackModeEnabled'] = received;
        const { element, modal } = await open(params);
        tap(footerButton(element, 'select'));
        expect(handedBack(modal)?.fullTrackModeEnabled).toBe(expected);
      },
    );

    it("hands back the receiver's switch", async () => {
      receiver = true;
      const { element, modal } = await open();
      expect($<HTMLIonToggleElement>(element, 'ion-toggle')!.checked).toBe(false);
      // Reports the switch as turned on. The page has to take the value from the event's detail.
      ionChange($(element, 'ion-toggle'), { checked: true });
      tap(footerButton(element, 'select'));
      expect(handedBack(modal)?.fullTrackModeEnabled).toBe(true);
    });
  });

  describe('sort method', () => {
    it('offers the three methods in an alert, the current one chosen', async () => {
      const { element } = await open({
        genres: tree,
        sortingMethod: { id: 'most_recent', name: 'Most Recent' },
      });
      tap($(element, '.sort-by'));

      // The whole alert is compared, and only the buttons are matched loosely because they carry
      // handlers as well. The preselected value is the received method, not the first in the list.
      expect(feedback.radioAlerts).toEqual([
        {
          title: 'Sorting method',
          message: 'Please select a sorting method',
          options: [
            { label: 'Oldest to Newest', value: 'oldest' },
            { label: 'Most Recent', value: 'most_recent' },
            { label: 'Most Popular', value: 'most_popular' },
          ],
          buttons: [
            expect.objectContaining({ buttonText: 'Cancel' }),
            expect.objectContaining({ buttonText: 'Select' }),
          ],
          selected: 'most_recent',
        },
      ]);
    });

    // Only "Select" with a choice changes the sort: "Cancel" ignores the chosen value, and
    // "Select" without one keeps the current method.
    it.each([
      { button: 'Select', chosen: 'most_popular', shown: 'Most Popular', id: 'most_popular' },
      { button: 'Cancel', chosen: 'most_popular', shown: 'Oldest to Newest', id: 'oldest' },
      { button: 'Select', chosen: undefined, shown: 'Oldest to Newest', id: 'oldest' },
    ])('"$button" with $chosen shows $shown', async ({ button, chosen, shown, id }) => {
      const { element, modal } = await open();
      tap($(element, '.sort-by'));
      // Runs the button's handler outside tap(), so the page has to be rendered afterwards.
      await feedback.tapRadioButton(button, chosen);
      render();

      expect(text($(element, '.sort-by'))).toBe(shown);
      tap(footerButton(element, 'select'));
      expect(handedBack(modal)?.sortingMethod.id).toBe(id);
    });
  });

  describe('genres', () => {
    it('ticks and unticks a family with its chip and describes the selection', async () => {
      const { element } = await open();
      // The example tree starts with everything ticked, so the first tap on a chip takes the
      // family out of the selection.
      tap(familyChip(element, 'Jazz'));
      expect(description(element)).toBe(
        "You're currently viewing: All tracks from Rock and Electronic.",
      );
      expect(familyChip(element, 'Jazz').closest('ion-item')?.classList.contains('checked')).toBe(
        false,
      );
      expect(familyChip(element, 'Rock').closest('ion-item')?.classList.contains('checked')).toBe(
        true,
      );
    });

    it('asks for a genre and disables both footer buttons while nothing is selected', async () => {
      const { element } = await open();
      // Three taps on a fully ticked tree leave nothing selected.
      for (const name of ['Rock', 'Electronic', 'Jazz']) tap(familyChip(element, name));

      expect(description(element)).toBe('Please select at least one genre or subgenre.');
      expect([
        footerButton(element, 'save-filter').disabled,
        footerButton(element, 'select').disabled,
      ]).toEqual([true, true]);

      // One family is enough to bring both buttons back.
      tap(familyChip(element, 'Jazz'));
      expect([
        footerButton(element, 'save-filter').disabled,
        footerButton(element, 'select').disabled,
      ]).toEqual([false, false]);
    });

    it('shows names from the service as text, not markup', async () => {
      // Changed in the tree before opening, as if the service had delivered the name this way.
      node(GENRE_ID.Rock).name = '<img src=x onerror="alert(1)">Rock';
      const { element } = await open();
      tap(familyChip(element, 'Jazz'));

      // No img element may come into being, while the same characters must appear in the text
      // below.
      expect($(element, '.description img')).toBeNull();
      expect(description(element)).toContain('<img src=x onerror="alert(1)">Rock and Electronic');
      expect($(element, '.description span.family-genre-name')?.textContent).toBe(
        '<img src=x onerror="alert(1)">Rock',
      );
    });

    it('marks a partial family with a border in its colour and a ticked one filled', async () => {
      const { element } = await open();
      // Changes a sub-genre of Rock without the screen, which leaves that family neither full nor
      // empty.
      genres.toggleSubgenre(node(GENRE_ID.Indie), tree);
      // Off and on again: Jazz ends up ticked as before, and the page has been rendered since the
      // change above.
      tap(familyChip(element, 'Jazz'));
      tap(familyChip(element, 'Jazz'));

      const rock = familyChip(element, 'Rock');
      const jazz = familyChip(element, 'Jazz');
      expect(rock.closest('ion-item')?.classList.contains('partial-check')).toBe(true);
      // An empty backgroundColor means no inline fill was set, so a partial family shows only its
      // border.
      expect([rock.style.borderColor !== '', rock.style.backgroundColor]).toEqual([true, '']);
      expect([jazz.style.backgroundColor !== '', jazz.classList.contains('inline')]).toEqual([
        true,
        true,
      ]);
    });

    it('opens the sub-genres of a family on this very tree, and describes its ticks as it is about to close', async () => {
      const { element } = await open();
      const button = familyChip(element, 'Electronic')
        .closest('ion-item')!
        .querySelector<HTMLElement>('.open-subgenres');
      tap(button);
      // The screen's code is loaded on demand, so the modal is created some time after the tap.
      await vi.waitFor(() => expect(modals.created).toHaveLength(1));

      const options = modals.last.options;
      expect(options.component).toBe(await PAGES.SubGenresFilterPage.load());
      expect(options.componentProps).toEqual({
        genreId: GENRE_ID.Electronic,
        allGenres: tree,
        genreLevel: 2,
      });
      // The comparison above would accept an equal copy. Identity is required, since ticks made in
      // the sub-genres screen must land in this tree.
      expect(options.componentProps?.['allGenres']).toBe(tree);
      expect([options.cssClass, options.backdropDismiss]).toEqual(['genres-filter-modal', false]);
      // Of the three families only two offer the button, so a family is not given one merely for
      // being in the list.
      expect(element.querySelectorAll('.open-subgenres')).toHaveLength(2);

      // Ticked up there: only Techno from Electronic.
      genres.toggleSubgenre(node(GENRE_ID.Techno), tree);
      render();
      // The tree has changed already, but rendering alone does not refresh the description. It
      // still speaks of all genres until the sub-genres screen is about to close.
      expect(description(element)).toBe("You're currently viewing: All tracks from all genres.");

      // The promise is deliberately not awaited: the update is expected from the will-dismiss
      // stage.
      void modals.last.dismiss();
      await modals.last.onWillDismiss();
      // Toggling one sub-genre of the fully ticked Electronic leaves only that one selected, so
      // Techno is named on its own beside the two full families.
      await vi.waitFor(() =>
        expect(description(element)).toBe(
          "You're currently viewing: All tracks from Rock and Jazz. From Electronic family: all tracks from Techno.",
        ),
      );
      expect(
        familyChip(element, 'Electronic').closest('ion-item')?.classList.contains('partial-check'),
      ).toBe(true);
    });
  });

  describe('the result', () => {
    it('"Select" hands back a new copy of the edited tree, the sort method and the flag', async () => {
      const { element, modal } = await open();
      tap(familyChip(element, 'Jazz'));
      tap(footerButton(element, 'select'));

      const result = handedBack(modal)!;
      // The sorted key list fixes the exact shape of the result, so a field added to it shows up
      // here.
      expect(Object.keys(result).sort()).toEqual([
        'fullTrackModeEnabled',
        'genres',
        'sortingMethod',
      ]);
      expect(result.genres).not.toBe(tree);
      // A fully ticked family appears as its own id alone, without those of its sub-genres.
      expect(genres.getSelectedGenresId(result.genres)).toEqual([
        GENRE_ID.Rock,
        GENRE_ID.Electronic,
      ]);
      expect(result.sortingMethod).toEqual(OLDEST);
      expect(result.fullTrackModeEnabled).toBe(false);
    });

    it('the close button hands back nothing, whatever was changed or loaded', async () => {
      // The filter's sort method differs from the one received, so loading it really changes
      // something that closing must then discard.
      storeFilters(filter('Jazz only', { sortMethod: 'most_popular' }));
      const { element, modal } = await open();
      tap(familyChip(element, 'Rock'));
      showSection(element, 'saved-filters');
      tap(savedRows(element)[0].querySelector('ion-item'));
      await vi.waitFor(() => expect(toasts()).toEqual(['The filter has been loaded']));

      tap($(element, 'ion-button.close'));
      expect(modal.closedWith).toEqual({ data: undefined, role: undefined });
      // Neither loading a filter nor closing the screen writes to the store.
      expect(storedFilters()).toEqual([filter('Jazz only', { sortMethod: 'most_popular' })]);
    });
  });

  describe('saved filters on the device', () => {
    it.each([
      {
        case: 'the fresh tree',
        account: false,
        // The untouched tree has everything ticked, so all three family ids are stored.
        change: (_element: HTMLElement) => undefined,
        fullTrack: false,
        name: 'All tracks from all genres. Sorting results by oldest to newest',
        ids: [GENRE_ID.Rock, GENRE_ID.Electronic, GENRE_ID.Jazz],
        sortMethod: 'oldest',
      },
      {
        case: 'a receiver with full tracks and the most popular first',
        account: true,
        // With Jazz taken out, two ids remain and the generated name lists the two families.
        change: (element: HTMLElement) => tap(familyChip(element, 'Jazz')),
        fullTrack: true,
        name: 'All tracks from Rock and Electronic. Sorting results by most popular. Full track enabled.',
        ids: [GENRE_ID.Rock, GENRE_ID.Electronic],
        sortMethod: 'most_popular',
      },
    ])('"Save filter" stores $case under its generated name', async (row) => {
      receiver = row.account;
      const { element, modal } = await open({
        genres: tree,
        sortingMethod: row.sortMethod === 'oldest' ? OLDEST : MOST_POPULAR,
        fullTrackModeEnabled: row.fullTrack,
      });
      row.change(element);
      tap(footerButton(element, 'save-filter'));

      // The switch to the saved filters marks the end of the save, so the store can be read from
      // here on.
      await vi.waitFor(() => expect(section(element)).toBe('saved-filters'));
      // The whole list is compared, which also shows that a new filter is not made the default.
      expect(storedFilters()).toEqual([
        {
          selectedGenreIds: row.ids,
          name: row.name,
          sortMethod: row.sortMethod,
          fullTrackMode: row.fullTrack,
        },
      ]);
      expect(savedNames(element)).toEqual([row.name]);
      expect(savedFiltersMessage(element)).toEqual({
        text: Messages.SavedFiltersMessage,
        lineBreaks: 0,
      });
      expect(feedback.toasts).toEqual([{ message: 'The filter has been saved', ...CONFIRMATION }]);
      // Saving leaves the screen open; only "Select" and the close button end it.
      expect(modal.closedWith).toBeUndefined();
    });

    it('saving the same choice twice keeps one filter and shows the saved filters each time', async () => {
      const { element } = await open();
      for (let round = 1; round <= 2; round++) {
        tap(footerButton(element, 'save-filter'));
        await vi.waitFor(() => expect(section(element)).toBe('saved-filters'));
        expect(toasts()).toHaveLength(round);
        // Going back makes the next round's wait meaningful. Otherwise the saved filters would
        // still be showing and it would pass at once.
        showSection(element, 'current-filter');
      }
      // Both rounds generate the same name, and the list holds it once.
      expect(storedFilters()?.map((saved) => saved.name)).toEqual([
        'All tracks from all genres. Sorting results by oldest to newest',
      ]);
    });

    it('a tap on a row loads the filter into the current filter, without closing', async () => {
      receiver = true;
      // The name says "Rock" while the ids hold only Indie from that family. The description
      // expected below follows the ids, so the name is no more than a label.
      storeFilters(
        filter('Rock and Jazz', {
          selectedGenreIds: [GENRE_ID.Indie, GENRE_ID.Jazz],
          sortMethod: 'most_popular',
          fullTrackMode: true,
        }),
      );
      const { element, modal } = await open();
      showSection(element, 'saved-filters');
      expect(savedFiltersMessage(element)).toEqual({
        text: Messages.SavedFiltersMessage,
        lineBreaks: 0,
      });

      tap(savedRows(element)[0].querySelector('ion-item'));
      await vi.waitFor(() => expect(toasts()).toEqual(['The filter has been loaded']));
      // Loading ends after the render inside tap(), so its changes still have to be drawn.
      render();

      expect(feedback.toasts[0]).toEqual({
        message: 'The filter has been loaded',
        ...CONFIRMATION,
      });
      expect(section(element)).toBe('current-filter');
      expect(description(element)).toBe(
        "You're currently viewing: All tracks from Jazz. From Rock family: all tracks from Indie.",
      );
      expect(text($(element, '.sort-by'))).toBe('Most Popular');
      expect($<HTMLIonToggleElement>(element, 'ion-toggle')!.checked).toBe(true);
      expect(modal.closedWith).toBeUndefined();

      tap(footerButton(element, 'select'));
      const result = handedBack(modal)!;
      // The handed back tree carries the loaded selection, with Indie by its own id because Rock
      // is not full.
      expect(genres.getSelectedGenresId(result.genres)).toEqual([GENRE_ID.Indie, GENRE_ID.Jazz]);
      expect([result.sortingMethod.id, result.fullTrackModeEnabled]).toEqual([
        'most_popular',
        true,
      ]);
    });

    it('loading a filter with an unknown sort method keeps the sort; one whose genres are all gone leaves both footer buttons disabled', async () => {
      // The tree has no genre 999, and 'loudest' is none of the three sort methods on offer.
      storeFilters(filter('Gone', { selectedGenreIds: [999], sortMethod: 'loudest' }));
      // Starts from a method other than the first, so keeping the sort can be told from falling
      // back to the default.
      const { element, modal } = await open({ genres: tree, sortingMethod: MOST_POPULAR });
      showSection(element, 'saved-filters');
      tap(savedRows(element)[0].querySelector('ion-item'));
      await vi.waitFor(() => expect(toasts()).toEqual(['The filter has been loaded']));
      render();

      expect(text($(element, '.sort-by'))).toBe('Most Popular');
      expect(description(element)).toBe('Please select at least one genre or subgenre.');
      expect([
        footerButton(element, 'save-filter').disabled,
        footerButton(element, 'select').disabled,
      ]).toEqual([true, true]);
      // A click on the disabled button must not close the screen with an empty selection.
      tap(footerButton(element, 'select'));
      expect(modal.closedWith).toBeUndefined();

      tap(familyChip(element, 'Jazz'));
      expect(footerButton(element, 'select').disabled).toBe(false);
    });

    it('the red button deletes the filter; with none left the screen says how to save one', async () => {
      storeFilters(filter('A'), filter('B'));
      const { element } = await open();
      showSection(element, 'saved-filters');

      // Row 0 is A here. After its removal B moves up, so the same index deletes B the second
      // time.
      tap(savedRows(element)[0].querySelector('ion-item-option.delete'));
      await vi.waitFor(() => expect(savedNames(element)).toEqual(['B']));
      expect(storedFilters()?.map((saved) => saved.name)).toEqual(['B']);
      expect(feedback.toasts).toEqual([
        { message: 'The filter has been deleted', ...CONFIRMATION },
      ]);

      tap(savedRows(element)[0].querySelector('ion-item-option.delete'));
      await vi.waitFor(() => expect(savedNames(element)).toEqual([]));
      // The entry remains as an empty list instead of being removed, which would give null.
      expect(storedFilters()).toEqual([]);
      expect(savedFiltersMessage(element)).toEqual(NO_SAVED_FILTERS);
    });

    it('the green button makes the filter the only default and marks its row', async () => {
      // The old default is in the first row and the new one in the second, so both the setting and
      // the clearing are tested.
      storeFilters(filter('A', { isDefault: true }), filter('B'), filter('C'));
      const { element } = await open();
      showSection(element, 'saved-filters');
      expect(savedIcons(element)).toEqual(['tx-bookmark', 'tx-tune', 'tx-tune']);

      tap(savedRows(element)[1].querySelector('ion-item-option.make-default'));
      await vi.waitFor(() =>
        expect(savedIcons(element)).toEqual(['tx-tune', 'tx-bookmark', 'tx-tune']),
      );
      // A had the flag and gets false, while C never had it and is stored without it.
      expect(storedFilters()?.map((saved) => [saved.name, saved.isDefault])).toEqual([
        ['A', false],
        ['B', true],
        ['C', undefined],
      ]);
      expect(feedback.toasts).toEqual([
        { message: 'Done! The selected filter was set as default.', ...CONFIRMATION },
      ]);
    });

    it('deleting the default filter takes the bookmark from every row', async () => {
      storeFilters(filter('A'), filter('B', { isDefault: true }));
      const { element } = await open();
      showSection(element, 'saved-filters');

      tap(savedRows(element)[1].querySelector('ion-item-option.delete'));
      await vi.waitFor(() => expect(savedIcons(element)).toEqual(['tx-tune']));
      // The default is not passed on to another filter. A store that had lost its list would give
      // undefined here and fail.
      expect(storedFilters()?.some((saved) => saved.isDefault)).toBe(false);
    });

    it('a store that refuses the change says so and keeps the filters as they were', async () => {
      storeFilters(filter('A'));
      const { element } = await open();
      // Installed after storeFilters(), which writes through setItem itself. The spy sits on the
      // prototype because the method belongs there, and afterEach restores it.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      tap(footerButton(element, 'save-filter'));
      // Waits for any toast first, so that a wrong message fails in the next expectation with its
      // text and not as a timeout.
      await vi.waitFor(() => expect(feedback.toasts).toHaveLength(1));
      expect(feedback.toasts[0]).toMatchObject({
        message: Messages.UnknownErrorMessage,
        closeButton: true,
        duration: 5000,
      });
      // A save that failed must not switch to the saved filters, since that switch is the sign of
      // success.
      expect(section(element)).toBe('current-filter');
      // Read straight from the store: the earlier list is intact and the new filter is not in it.
      expect(storedFilters()?.map((saved) => saved.name)).toEqual(['A']);
    });
  });
});
