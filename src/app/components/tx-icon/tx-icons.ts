import {
  mdiAccountSwitch,
  mdiBookmark,
  mdiCheckboxMultipleMarkedCircleOutline,
  mdiChevronRight,
  mdiCommentTextOutline,
  mdiDelete,
  mdiHelp,
  mdiHomeOutline,
  mdiLoading,
  mdiLogin,
  mdiLogout,
  mdiMenu,
  mdiMenuDown,
  mdiOpenInNew,
  mdiPause,
  mdiPlay,
  mdiPlaylistCheck,
  mdiPlaylistPlay,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiRefresh,
  mdiThumbDown,
  mdiThumbUp,
  mdiTrophy,
  mdiTune,
  mdiWindowClose,
} from '@mdi/js';

/**
 * The icons the screens use, by name: "tx-NAME" is the Material Design icon NAME. Each icon is
 * imported on its own so the bundle carries only these.
 */
export const TX_ICONS: Readonly<Record<string, string>> = Object.freeze({
  'tx-account-switch': mdiAccountSwitch,
  'tx-bookmark': mdiBookmark,
  'tx-checkbox-multiple-marked-circle-outline': mdiCheckboxMultipleMarkedCircleOutline,
  'tx-chevron-right': mdiChevronRight,
  'tx-comment-text-outline': mdiCommentTextOutline,
  'tx-delete': mdiDelete,
  'tx-help': mdiHelp,
  'tx-home-outline': mdiHomeOutline,
  'tx-loading': mdiLoading,
  'tx-login': mdiLogin,
  'tx-logout': mdiLogout,
  'tx-menu': mdiMenu,
  'tx-menu-down': mdiMenuDown,
  'tx-open-in-new': mdiOpenInNew,
  'tx-pause': mdiPause,
  'tx-play': mdiPlay,
  'tx-playlist-check': mdiPlaylistCheck,
  'tx-playlist-play': mdiPlaylistPlay,
  'tx-radiobox-blank': mdiRadioboxBlank,
  'tx-radiobox-marked': mdiRadioboxMarked,
  'tx-refresh': mdiRefresh,
  'tx-thumb-down': mdiThumbDown,
  'tx-thumb-up': mdiThumbUp,
  'tx-trophy': mdiTrophy,
  'tx-tune': mdiTune,
  'tx-window-close': mdiWindowClose,
  // Names without an icon of their own name.
  'tx-radio-button-on': mdiRadioboxMarked,
  'tx-radio-button-off': mdiRadioboxBlank,
});

/** The icon's SVG path, or none for a name the app does not know. */
export function iconPath(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  return Object.prototype.hasOwnProperty.call(TX_ICONS, name) ? TX_ICONS[name] : undefined;
}
