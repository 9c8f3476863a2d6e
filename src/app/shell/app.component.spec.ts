import { signal } from '@angular/core';
import { DeferBlockFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { ShellFakes } from '../../testing/shell-fakes';
import { AppReviewService } from '../services/app/app-review.service';
import { SideMenuOption } from '../services/app/side-menu.service';
import { AppComponent } from './app.component';
import { StartUpService } from '../services/start-up/start-up.service';
import { MenuSwipe } from '../utils/menu-swipe';

describe('AppComponent', () => {
  let fakes: ShellFakes;
  const review = { onReviewApp: vi.fn(async () => undefined) };
  const startUp = {
    availableOptions: signal<SideMenuOption[]>([]),
    firstPageSettled: signal(true),
    start: vi.fn(async () => undefined),
    selectOption: vi.fn(async (_option: SideMenuOption) => undefined),
  };

  async function render(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(AppComponent);
    // The menu and its entries are deferred blocks, one inside the other: let them render.
    const renderAll = async (blocks: DeferBlockFixture[]): Promise<void> => {
      for (const block of blocks) {
        await block.render(DeferBlockState.Complete);
        await renderAll(await block.getDeferBlocks());
      }
    };
    await renderAll(await fixture.getDeferBlocks());
    // Start-up is loaded on demand.
    await vi.waitFor(() => expect(startUp.start).toHaveBeenCalled());
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(async () => {
    fakes = new ShellFakes();
    startUp.availableOptions.set([]);
    startUp.firstPageSettled.set(true);
    startUp.start.mockClear();
    startUp.selectOption.mockClear();
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        ...fakes.providers(),
        { provide: StartUpService, useValue: startUp },
        { provide: AppReviewService, useValue: review },
      ],
    });
    await TestBed.compileComponents();
  });

  it('holds the side menu, the flash message bar and the page stack, and starts', async () => {
    const host = await render();

    const menu = host.querySelector('ion-app > ion-split-pane > ion-menu');
    expect(menu?.querySelector('ion-header ion-title')?.textContent).toBe('Menu');
    expect(menu?.querySelector('ion-footer .review-app')?.textContent?.trim()).toBe(
      'Review this app!',
    );
    expect(menu?.nextElementSibling?.tagName).toBe('FLASH-MESSAGE');
    const nav = host.querySelector<HTMLIonNavElement>('ion-app > ion-split-pane > ion-nav');
    // Swipe-back stays off so horizontal card throws never pop the page.
    expect(nav?.swipeGesture).toBe(false);
    expect(menu?.getAttribute('content-id') ?? (menu as HTMLIonMenuElement).contentId).toBe(
      nav?.id,
    );
    expect(fakes.navigator.attach).toHaveBeenCalledWith(nav);
    expect(startUp.start).toHaveBeenCalledTimes(1);
  });

  it('a menu made after a page locked its edge swipe keeps the swipe off', async () => {
    TestBed.inject(MenuSwipe).enabled.set(false);
    const host = await render();

    const menu = host.querySelector<HTMLIonMenuElement>('ion-app > ion-split-pane > ion-menu');
    expect(menu?.swipeGesture).toBe(false);
  });

  it('lists the menu entries and hands a tapped one to start-up', async () => {
    const entries: SideMenuOption[] = [
      {
        displayName: 'Home',
        iconName: 'tx-home-outline',
        component: 'ModeSelectionPage',
        custom: {},
      },
      { displayName: 'Log Out', iconName: 'tx-logout', custom: { isLogout: true } },
    ];
    startUp.availableOptions.set(entries);
    const host = await render();

    const items = [...host.querySelectorAll<HTMLElement>('ion-menu side-menu button.option')];
    expect(items.map((item) => item.textContent?.trim())).toEqual(['Home', 'Log Out']);
    items[1].click();

    expect(startUp.selectOption).toHaveBeenCalledWith(entries[1]);
  });

  it('folds groups out one at a time, 56 px in, and folds them back each time the menu closes', async () => {
    const group = (displayName: string): SideMenuOption => ({
      displayName,
      custom: {},
      subItems: [
        { displayName: `${displayName} one`, component: 'ContactPage', custom: {} },
        { displayName: `${displayName} two`, component: 'ContactPage', custom: {} },
      ],
    });
    startUp.availableOptions.set([group('First'), group('Second')]);
    const host = await render();
    const headers = [...host.querySelectorAll<HTMLElement>('side-menu button.header')];
    const heights = () =>
      [0, 1].map(
        (position) => host.querySelector<HTMLElement>(`#sub-item-${position}`)!.style.height,
      );

    headers[0].click();
    headers[1].click();
    await vi.waitFor(() => expect(heights()).toEqual(['0px', '102px']));
    const subEntry = host.querySelector<HTMLElement>('#sub-item-1 button')!;
    expect(subEntry.style.paddingInlineStart).toBe('56px');

    host.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionDidClose'));

    await vi.waitFor(() => expect(heights()).toEqual(['0px', '0px']));
    expect(host.querySelectorAll('side-menu .rotate')).toHaveLength(0);
  });

  it('"Review this app!" starts the review prompt', async () => {
    const host = await render();

    host.querySelector<HTMLElement>('ion-footer .review-app')!.click();

    await vi.waitFor(() => expect(review.onReviewApp).toHaveBeenCalledTimes(1));
  });
});
