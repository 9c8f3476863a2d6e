import type { PlatformName } from '../../adapters/app-lifecycle/app-lifecycle.port';

/** One value per platform: iOS, Android and the web ("md"), Windows ("wp"). */
export interface PerPlatform<T> {
  ios?: T | null;
  md?: T | null;
  wp?: T | null;
}

export type PlatformKey = keyof PerPlatform<unknown>;

/** How the side menu draws its entries; every field may be left out. */
export interface SideMenuSettings {
  /** Expanding one group collapses every other group. */
  accordionMode?: boolean | null;
  /** Height of one row in pixels. */
  itemHeight?: PerPlatform<number> | null;
  /** Icon of a group header whose entry has no icon. */
  arrowIcon?: string | null;
  /** Mark the current selection with `selectedOptionClass`. */
  showSelectedOption?: boolean | null;
  selectedOptionClass?: string | null;
  /** Sub-entries without an icon get the class "no-icon", which moves their text right. */
  indentSubOptionsWithoutIcons?: boolean | null;
  /** Left inset of sub-entry rows, as a length. */
  subOptionIndentation?: PerPlatform<string> | null;
}

/** Settings with every field in place. */
export interface ResolvedSideMenuSettings {
  accordionMode: boolean;
  itemHeight: Required<{ [K in PlatformKey]: number }>;
  arrowIcon: string;
  showSelectedOption: boolean;
  selectedOptionClass: string;
  indentSubOptionsWithoutIcons: boolean;
  subOptionIndentation: Required<{ [K in PlatformKey]: string }>;
}

const DEFAULT_ITEM_HEIGHT = 50;
const DEFAULT_INDENTATION = '16px';
const PLATFORM_KEYS: readonly PlatformKey[] = ['ios', 'md', 'wp'];

export const DEFAULT_SIDE_MENU_SETTINGS: Readonly<ResolvedSideMenuSettings> = Object.freeze({
  accordionMode: false,
  itemHeight: { ios: DEFAULT_ITEM_HEIGHT, md: DEFAULT_ITEM_HEIGHT, wp: DEFAULT_ITEM_HEIGHT },
  arrowIcon: 'ios-arrow-down',
  showSelectedOption: false,
  selectedOptionClass: 'selected-option',
  indentSubOptionsWithoutIcons: false,
  subOptionIndentation: {
    ios: DEFAULT_INDENTATION,
    md: DEFAULT_INDENTATION,
    wp: DEFAULT_INDENTATION,
  },
});

function perPlatform<T>(pick: (key: PlatformKey) => T): Required<{ [K in PlatformKey]: T }> {
  const [ios, md, wp] = PLATFORM_KEYS.map(pick);
  return { ios, md, wp };
}

const given = <T>(value: T | null | undefined, fallback: T): T =>
  value === null || value === undefined ? fallback : value;

/** Fills what the settings leave out from the defaults; unusable row heights become 50. */
export function mergeSideMenuSettings(
  settings: SideMenuSettings | null | undefined,
): ResolvedSideMenuSettings {
  const defaults = DEFAULT_SIDE_MENU_SETTINGS;
  const heights = settings?.itemHeight;
  const indentation = settings?.subOptionIndentation;
  return {
    accordionMode: given(settings?.accordionMode, defaults.accordionMode),
    itemHeight: perPlatform((key) => {
      const height: unknown = heights?.[key];
      return typeof height === 'number' && height > 0 ? height : DEFAULT_ITEM_HEIGHT;
    }),
    arrowIcon: given(settings?.arrowIcon, defaults.arrowIcon),
    showSelectedOption: given(settings?.showSelectedOption, defaults.showSelectedOption),
    selectedOptionClass: given(settings?.selectedOptionClass, defaults.selectedOptionClass),
    indentSubOptionsWithoutIcons: given(
      settings?.indentSubOptionsWithoutIcons,
      defaults.indentSubOptionsWithoutIcons,
    ),
    subOptionIndentation: perPlatform((key) => given(indentation?.[key], DEFAULT_INDENTATION)),
  };
}

/** iOS reads the `ios` values, Windows `wp`, every other platform `md`. */
export function platformKey(platform: PlatformName | 'windows'): PlatformKey {
  if (platform === 'ios') return 'ios';
  return platform === 'windows' ? 'wp' : 'md';
}
