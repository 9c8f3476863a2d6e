import { PAGES } from '../../../shell/page-registry';
import { PAGE_TABLE } from '../../../shell/page-table';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Genre } from '../../../models/genre';
import { GenresService } from '../../../services/tracks/genres.service';
import {
  FakeModal,
  FakeModalController,
  GENRE_ID,
  exampleTree,
  mountAsModal,
  render,
  unmountAll,
} from '../../../../testing/genres-filter-fakes';
import { BACK_BUTTON_PRIORITY } from '../../../utils/back-button-guard';
import { SubGenresFilterPage } from './sub-genres-filter.page';

type RowState = 'checked' | 'partial' | 'none';

describe('SubGenresFilterPage', () => {
  let modals: FakeModalController;
  let genres: GenresService;
  let tree: Genre[];

  beforeEach(() => {
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ModalController, useValue: modals },
        { provide: PAGE_TABLE, useValue: PAGES },
      ],
    });
    genres = TestBed.inject(GenresService);
    tree = exampleTree();
  });

  afterEach(() => unmountAll());

  function open(
    genreId: number | string,
    genreLevel: number | string = 2,
    modal = new FakeModal(),
  ): { page: ComponentRef<SubGenresFilterPage>; element: HTMLElement; modal: FakeModal } {
    const page = mountAsModal(SubGenresFilterPage, modal, {
      genreId,
      allGenres: tree,
      genreLevel,
    });
    page.instance.ionViewDidEnter();
    return { page, element: page.location.nativeElement as HTMLElement, modal };
  }

  const title = (element: HTMLElement) => element.querySelector('ion-title')?.textContent?.trim();
  const rows = (element: HTMLElement) =>
    Array.from(element.querySelectorAll<HTMLElement>('ion-item.genre-row'));
  const rowNamed = (element: HTMLElement, name: string): HTMLElement => {
    const row = rows(element).find(
      (item) => item.querySelector('ion-chip')?.textContent?.trim() === name,
    );
    if (!row) throw new Error(`no row "${name}"`);
    return row;
  };
  const chip = (row: HTMLElement) => row.querySelector<HTMLElement>('ion-chip')!;
  const stateOf = (row: HTMLElement): RowState =>
    row.classList.contains('checked')
      ? 'checked'
      : row.classList.contains('partial-check')
        ? 'partial'
        : 'none';
  function tap(element: HTMLElement, name: string): void {
    chip(rowNamed(element, name)).click();
    render();
  }
  const node = (id: number) => genres.findGenre(id, tree)!;
  /** A colour as the browser writes it back. */
  const colour = (value: string) => {
    const probe = document.createElement('div');
    probe.style.color = value;
    return probe.style.color;
  };

  it("shows the node's own chip, the separator and one row per child in tree order", () => {
    const { element } = open(GENRE_ID.Electronic);

    expect(title(element)).toBe('Electronic subgenres');
    expect(rows(element).map((row) => chip(row).textContent?.trim())).toEqual([
      'All Electronic tracks',
      'House',
      'Techno',
    ]);
    expect(element.querySelector('.or-only')?.textContent?.trim()).toBe('OR ONLY');
    // Only the child with children of its own has the button.
    const buttons = (name: string) => rowNamed(element, name).querySelectorAll('.open-subgenres');
    expect(buttons('House')).toHaveLength(1);
    expect(buttons('Techno')).toHaveLength(0);
    expect(chip(rowNamed(element, 'Techno')).classList).toContain('inline');
  });

  it('shows only inline chips when no child has children', () => {
    const { element } = open(GENRE_ID.Rock);
    expect(element.querySelectorAll('.open-subgenres')).toHaveLength(0);
    expect(
      ['Indie', 'Punk'].map((name) => chip(rowNamed(element, name)).classList.contains('inline')),
    ).toEqual([true, true]);
  });

  it('reads its parameters as numbers', () => {
    const { element, page } = open(String(GENRE_ID.House), '3');
    expect(title(element)).toBe('House subgenres');
    expect(page.instance.selectedGenre()).toBe(node(GENRE_ID.House));
    expect(element.getAttribute('data-genre-level')).toBe('3');
  });

  it.each<{ case: string; taps: string[]; expected: Record<string, RowState> }>([
    {
      case: 'a tap on one genre of a ticked family narrows the family to it',
      taps: ['Techno'],
      expected: { 'All Electronic tracks': 'partial', House: 'none', Techno: 'checked' },
    },
    {
      case: "a tap on the partial node's own chip selects it whole and clears below it",
      taps: ['Techno', 'All Electronic tracks'],
      expected: { 'All Electronic tracks': 'checked', House: 'none', Techno: 'none' },
    },
    {
      case: 'unticking the last selected child leaves the node not selected at all',
      taps: ['Techno', 'Techno'],
      expected: { 'All Electronic tracks': 'none', House: 'none', Techno: 'none' },
    },
    {
      case: 'ticking every child one by one leaves the node partial',
      taps: ['Techno', 'House'],
      expected: { 'All Electronic tracks': 'partial', House: 'checked', Techno: 'checked' },
    },
    {
      case: 'a tap on the ticked node unticks it',
      taps: ['All Electronic tracks'],
      expected: { 'All Electronic tracks': 'none', House: 'none', Techno: 'none' },
    },
  ])('$case', ({ taps, expected }) => {
    const { element } = open(GENRE_ID.Electronic);
    for (const name of taps) tap(element, name);

    const states = Object.fromEntries(
      Object.keys(expected).map((name) => [name, stateOf(rowNamed(element, name))]),
    );
    expect(states).toEqual(expected);
  });

  it('fills a ticked chip with its colour and borders a partial one', () => {
    const { element } = open(GENRE_ID.Electronic);
    tap(element, 'Techno');

    const own = chip(rowNamed(element, 'All Electronic tracks'));
    const techno = chip(rowNamed(element, 'Techno'));
    expect(own.style.backgroundColor).toBe('');
    expect(own.style.borderColor).toBe(colour(node(GENRE_ID.Electronic).color!));
    expect(own.getAttribute('aria-checked')).toBe('mixed');
    expect(techno.style.backgroundColor).toBe(colour(node(GENRE_ID.Techno).color!));
    expect(techno.getAttribute('aria-checked')).toBe('true');
  });

  it("ticks the caller's tree itself", () => {
    const { element } = open(GENRE_ID.Electronic);
    tap(element, 'Techno');
    expect(genres.getSelectedGenresId(tree)).toEqual([
      GENRE_ID.Rock,
      GENRE_ID.Techno,
      GENRE_ID.Jazz,
    ]);
  });

  it('opens a deeper modal on the same tree, one level down, that a tap outside does not close', async () => {
    const { element } = open(GENRE_ID.Electronic);
    rowNamed(element, 'House').querySelector<HTMLElement>('.open-subgenres')!.click();
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));

    const options = modals.last.options;
    expect(options.component).toBe(SubGenresFilterPage);
    expect(options.componentProps).toEqual({
      genreId: GENRE_ID.House,
      allGenres: tree,
      genreLevel: 3,
    });
    expect(options.componentProps?.['allGenres']).toBe(tree);
    expect(options.cssClass).toBe('genres-filter-modal');
    expect(options.backdropDismiss).toBe(false);
    expect(modals.last.presented).toBe(true);
  });

  it('shows the ticks made in a deeper modal, up to the family, as soon as it is about to close', async () => {
    const first = open(GENRE_ID.Electronic);
    rowNamed(first.element, 'House').querySelector<HTMLElement>('.open-subgenres')!.click();
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    const deeper = open(GENRE_ID.House, 3, modals.last);

    tap(deeper.element, 'Deep');
    expect(stateOf(rowNamed(deeper.element, 'All House tracks'))).toBe('partial');

    deeper.element.querySelector<HTMLElement>('.okay')!.click();
    await vi.waitFor(() => {
      render();
      expect(stateOf(rowNamed(first.element, 'House'))).toBe('partial');
    });
    expect(stateOf(rowNamed(first.element, 'All Electronic tracks'))).toBe('partial');
    expect(node(GENRE_ID.Electronic)).toMatchObject({ checked: false, partialCheck: true });
    expect(genres.getSelectedGenresId(tree)).toEqual([GENRE_ID.Rock, GENRE_ID.Deep, GENRE_ID.Jazz]);
    // The first modal is still open.
    expect(first.modal.closedWith).toBeUndefined();
  });

  it('"Okay" closes the modal, handing back nothing', () => {
    const { element, modal } = open(GENRE_ID.Electronic);
    tap(element, 'Techno');
    element.querySelector<HTMLElement>('.okay')!.click();

    expect(modal.closedWith).toEqual({ data: undefined, role: undefined });
    expect(node(GENRE_ID.Techno).checked).toBe(true);
  });

  describe("the device's back button", () => {
    /**
     * Presses the back button as Ionic does: the highest priority's action alone runs. Ionic's
     * own overlays and menus left by other specs answer too, at 100 or below: the overlay this
     * test registers stands for them.
     */
    function pressBack(): { priorities: number[]; overlayClosed: boolean } {
      let overlayClosed = false;
      // An overlay that a tap outside would close registers itself like this.
      const overlay = { priority: 100, handler: () => (overlayClosed = true) };
      const above: { priority: number; handler: () => unknown }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => unknown) => {
              if (priority > overlay.priority) above.push({ priority, handler });
            },
          },
        }),
      );
      const handlers = [overlay, ...above];
      const chosen = handlers.reduce((best, entry) =>
        entry.priority >= best.priority ? entry : best,
      );
      chosen.handler();
      return { priorities: handlers.map((entry) => entry.priority), overlayClosed };
    }

    it('does nothing while the modal is shown', () => {
      const { modal } = open(GENRE_ID.Electronic);
      const press = pressBack();

      expect(press.priorities).toContain(BACK_BUTTON_PRIORITY);
      expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
      expect(press.overlayClosed).toBe(false);
      expect(modal.closedWith).toBeUndefined();
    });

    it.each([
      [
        'about to be left',
        (page: SubGenresFilterPage, ref: ComponentRef<unknown>) => {
          void ref;
          page.ionViewWillLeave();
        },
      ],
      ['gone', (_page: SubGenresFilterPage, ref: ComponentRef<unknown>) => ref.destroy()],
    ])('works again once the page is %s', (_when, leave) => {
      const { page } = open(GENRE_ID.Electronic);
      leave(page.instance, page);
      expect(pressBack()).toEqual({ priorities: [100], overlayClosed: true });
    });
  });

  it('shows only its title bar and "Okay" for a node the tree does not hold', () => {
    const { element, modal } = open(999);
    expect(element.querySelector('ion-list')).toBeNull();
    element.querySelector<HTMLElement>('.okay')!.click();
    expect(modal.closedWith).toBeDefined();
  });
});
