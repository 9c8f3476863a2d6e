import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformName } from '../../adapters/app-lifecycle/app-lifecycle.port';
import { APP_LIFECYCLE } from '../../adapters/app-lifecycle/app-lifecycle.token';
import { SideMenuOption } from '../../services/app/side-menu.service';
import { FakeLifecycle } from '../../../testing/shell-fakes';
import { SideMenuComponent } from './side-menu.component';
import { SideMenuRedirects } from './side-menu-redirects';
import { SideMenuSettings, mergeSideMenuSettings } from './side-menu-settings';

const entry = (displayName: string, extra: Partial<SideMenuOption> = {}): SideMenuOption => ({
  displayName,
  custom: {},
  ...extra,
});

/** Two plain rows around two groups: "Charts" (three pages) and "Genres" (two, no icons). */
function menuOptions(): SideMenuOption[] {
  return [
    entry('Home', { iconName: 'tx-home-outline', component: 'ModeSelectionPage' }),
    entry('Charts', {
      iconName: 'tx-trophy',
      subItems: [
        entry('Weekly', { iconName: 'tx-play', component: 'ScoutScorePage' }),
        entry('Monthly', { iconName: 'tx-play', component: 'ScoutScorePage' }),
        entry('Yearly', { iconName: 'tx-play' }),
      ],
    }),
    entry('Genres', {
      subItems: [entry('Rock', { component: 'ContactPage' }), entry('Jazz')],
    }),
    entry('Log Out', { iconName: 'tx-logout', custom: { isLogout: true } }),
  ];
}

describe('SideMenuComponent', () => {
  let fixture: ComponentFixture<SideMenuComponent>;
  let tapped: SideMenuOption[];

  const host = () => fixture.nativeElement as HTMLElement;
  const row = (title: string) =>
    [...host().querySelectorAll<HTMLButtonElement>('button.option')].find(
      (button) => button.textContent?.trim() === title,
    )!;
  const container = (position: number) =>
    host().querySelector<HTMLElement>(`#sub-item-${position}`)!;
  const headerIcon = (position: number) =>
    host().querySelector<HTMLElement>(`#header-icon-${position}`)!;

  async function tap(title: string): Promise<void> {
    row(title).click();
    await fixture.whenStable();
  }

  async function create(
    settings: SideMenuSettings | undefined,
    options = menuOptions(),
    platform: PlatformName = 'android',
  ): Promise<SideMenuOption[]> {
    const lifecycle = new FakeLifecycle();
    lifecycle.platformName = platform;
    TestBed.configureTestingModule({
      providers: [{ provide: APP_LIFECYCLE, useValue: lifecycle }],
    });
    fixture = TestBed.createComponent(SideMenuComponent);
    fixture.componentRef.setInput('options', options);
    fixture.componentRef.setInput('settings', settings);
    tapped = [];
    fixture.componentInstance.selectOption.subscribe((option) => tapped.push(option));
    await fixture.whenStable();
    return options;
  }

  it('draws each entry as a named button, and a tap on a row or a sub-entry reports it', async () => {
    const options = await create({ accordionMode: true });

    expect(
      [...host().querySelectorAll('.options > li > button')].map((b) => b.textContent?.trim()),
    ).toEqual(['Home', 'Charts', 'Genres', 'Log Out']);
    expect(row('Home').querySelector('tx-icon')).not.toBeNull();

    await tap('Log Out');
    await tap('Charts');
    await tap('Monthly');

    // A header only folds its group out.
    expect(tapped).toEqual([options[3], options[1].subItems![1]]);
  });

  it.each([
    ['a group of 3 on 50 px rows', {}, 1, '153px'],
    ['a group of 2 on 50 px rows', {}, 2, '102px'],
    ['a group of 3 on 30 px rows', { itemHeight: { ios: 30, md: 30, wp: 30 } }, 1, '93px'],
  ] as const)('folds out %s to %s', async (_case, settings, position, height) => {
    await create(settings);
    const header = container(position).previousElementSibling as HTMLButtonElement;
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(container(position).style.height).toBe('0px');
    expect(container(position).hasAttribute('inert')).toBe(true);

    header.click();
    await fixture.whenStable();

    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(header.getAttribute('aria-controls')).toBe(`sub-item-${position}`);
    expect(container(position).style.height).toBe(height);
    expect(container(position).hasAttribute('inert')).toBe(false);
    expect(headerIcon(position).classList).toContain('rotate');

    header.click();
    await fixture.whenStable();

    expect(container(position).style.height).toBe('0px');
    expect(headerIcon(position).classList).not.toContain('rotate');
  });

  it.each([
    [true, ['0px', '102px']],
    [false, ['153px', '102px']],
  ])(
    'with accordion mode %s, opening a second group leaves the first at %j',
    async (accordionMode, heights) => {
      await create({ accordionMode });

      await tap('Charts');
      await tap('Genres');

      expect([container(1).style.height, container(2).style.height]).toEqual(heights);
      expect(headerIcon(1).classList.contains('rotate')).toBe(heights[0] !== '0px');
    },
  );

  it('collapsing all folds every group back', async () => {
    await create({ accordionMode: false });
    await tap('Charts');
    await tap('Genres');

    fixture.componentInstance.collapseAllOptions();
    await fixture.whenStable();

    expect([container(1).style.height, container(2).style.height]).toEqual(['0px', '0px']);
    expect(host().querySelectorAll('.rotate')).toHaveLength(0);
  });

  it('marks the chosen entry and its group while marking is on; the group stays out on collapse', async () => {
    const options = await create({ accordionMode: true, showSelectedOption: true });
    await tap('Charts');
    await tap('Weekly');
    expect(row('Weekly').classList).toContain('selected-option');
    expect(options[1]).toMatchObject({ selected: true });

    await tap('Genres');
    await tap('Rock');

    expect(row('Rock').classList).toContain('selected-option');
    expect(row('Weekly').classList).not.toContain('selected-option');
    expect(options[1].selected).toBe(false);
    expect(options[1].subItems![0].selected).toBe(false);
    expect(container(2).classList).toContain('parent-of-selected');
    expect(headerIcon(2).classList).toContain('parent-of-selected');

    await tap('Charts');
    fixture.componentInstance.collapseAllOptions();
    await fixture.whenStable();

    expect([container(1).style.height, container(2).style.height]).toEqual(['0px', '102px']);
    expect(headerIcon(2).classList).toContain('rotate');
    expect(headerIcon(1).classList).not.toContain('rotate');
  });

  it('an entry without a page is reported but never becomes the selection', async () => {
    const options = await create({ showSelectedOption: true });
    await tap('Home');

    await tap('Log Out');

    expect(tapped).toEqual([options[0], options[3]]);
    expect(row('Home').classList).toContain('selected-option');
    expect(row('Log Out').classList).not.toContain('selected-option');
  });

  it.each([
    [true, true],
    [false, false],
  ])('an entry marked in a new list is the selection when marking is %s', async (marking, kept) => {
    const options = menuOptions();
    options[2].selected = true;
    options[2].subItems![0].selected = true;
    await create({ showSelectedOption: marking, selectedOptionClass: 'current' }, options);

    expect(row('Rock').classList.contains('current')).toBe(kept);
    expect(container(2).classList.contains('parent-of-selected')).toBe(kept);
  });

  it('turning marking off clears the selection and its marks', async () => {
    const options = await create({ showSelectedOption: true });
    await tap('Home');

    fixture.componentRef.setInput('settings', { showSelectedOption: false });
    await fixture.whenStable();

    expect(options[0].selected).toBe(false);
    fixture.componentRef.setInput('settings', { showSelectedOption: true });
    await fixture.whenStable();
    expect(row('Home').classList).not.toContain('selected-option');
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    "on %s sub-entries are inset by the platform's indentation",
    async (platform, ios) => {
      await create(
        { subOptionIndentation: { ios: '56px', md: '48px' }, indentSubOptionsWithoutIcons: true },
        menuOptions(),
        platform,
      );

      expect(row('Weekly').style.paddingInlineStart).toBe(ios ? '56px' : '48px');
      // Those without an icon are marked, and the platform class picks how far their text moves.
      expect(row('Weekly').classList).not.toContain('no-icon');
      expect(row('Rock').classList).toContain('no-icon');
      expect(host().classList.contains('ios')).toBe(ios);
    },
  );

  it('a group header without an icon shows the arrow, one with an icon its own', async () => {
    await create({});

    expect(headerIcon(1).querySelector('tx-icon')).not.toBeNull();
    expect(headerIcon(2).querySelector('tx-icon')).toBeNull();
    expect(headerIcon(2).querySelector('svg path')?.getAttribute('d')).toBeTruthy();
  });

  it('"sidemenu:redirect" selects the entry by its title in any case and folds back the rest', async () => {
    const options = await create({ accordionMode: false, showSelectedOption: true });
    const redirects = TestBed.inject(SideMenuRedirects);
    await tap('Charts');
    await tap('Genres');

    redirects.publish({ displayName: 'MONTHLY' });
    await fixture.whenStable();

    expect(options[1].subItems![1].selected).toBe(true);
    expect(row('Monthly').classList).toContain('selected-option');
    expect([container(1).style.height, container(2).style.height]).toEqual(['153px', '0px']);

    // Names without a page, unknown names and a destroyed menu change nothing.
    redirects.publish({ displayName: 'Jazz' });
    redirects.publish({ displayName: 'Nowhere' });
    fixture.destroy();
    redirects.publish({ displayName: 'Home' });
    expect(options[1].subItems![1].selected).toBe(true);
    expect(options[0].selected).toBeUndefined();
  });
});

describe('mergeSideMenuSettings', () => {
  it('fills every missing field from the defaults', () => {
    expect(mergeSideMenuSettings(undefined)).toEqual({
      accordionMode: false,
      itemHeight: { ios: 50, md: 50, wp: 50 },
      arrowIcon: 'ios-arrow-down',
      showSelectedOption: false,
      selectedOptionClass: 'selected-option',
      indentSubOptionsWithoutIcons: false,
      subOptionIndentation: { ios: '16px', md: '16px', wp: '16px' },
    });
  });

  it("keeps the app's settings and leaves the Windows indentation at 16px", () => {
    const merged = mergeSideMenuSettings({
      accordionMode: true,
      subOptionIndentation: { ios: '56px', md: '56px' },
    });

    expect(merged.accordionMode).toBe(true);
    expect(merged.subOptionIndentation).toEqual({ ios: '56px', md: '56px', wp: '16px' });
  });

  it.each([
    ['0', 0],
    ['a negative number', -4],
    ['a non-number', '60'],
    ['null', null],
    ['not a number', Number.NaN],
  ])('an item height of %s becomes 50 for that platform only', (_case, height) => {
    const merged = mergeSideMenuSettings({
      itemHeight: { ios: height as number, md: 44 },
    });

    expect(merged.itemHeight).toEqual({ ios: 50, md: 44, wp: 50 });
  });

  it('null fields take their defaults too', () => {
    const merged = mergeSideMenuSettings({ arrowIcon: null, showSelectedOption: null });

    expect([merged.arrowIcon, merged.showSelectedOption]).toEqual(['ios-arrow-down', false]);
  });
});
