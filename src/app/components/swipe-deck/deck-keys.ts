import type { ThrowDirection } from '../card-pile/throw-decision';
import { PlayingStatus } from '../../models/playing-status';
import type { PageLifetime } from '../../utils/page-lifetime';
import { DECK_ANNOUNCEMENTS } from './deck-announcer';

/** What a key does on a swiping screen. */
export type DeckCommand = 'keep' | 'pass' | 'play-pause';

const COMMANDS: Readonly<Record<string, DeckCommand>> = {
  ArrowRight: 'keep',
  ArrowLeft: 'pass',
  ' ': 'play-pause',
  Spacebar: 'play-pause',
};

/** Where typing goes: keys there are the field's own. */
const TEXT_FIELDS =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';

/** Controls that Space already works: it presses them, as everywhere else. */
const PRESSABLE =
  'button, a[href], summary, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="tab"], ion-button, ion-item[button], ion-menu-button, ion-back-button, ion-segment-button, ion-toggle';

/** An overlay on screen (a modal, an alert, the loading overlay) owns the keyboard. */
const OPEN_OVERLAYS = [
  'ion-modal',
  'ion-alert',
  'ion-popover',
  'ion-action-sheet',
  'ion-picker',
  'ion-loading',
]
  .map((name) => `${name}:not(.overlay-hidden)`)
  .join(', ');

/** The side menu open over the screen (not the one standing beside it on a wide screen). */
const OPEN_MENU = 'ion-menu.show-menu:not(.menu-pane-visible)';

/**
 * The command a key press gives a swiping screen, or none: none while an overlay or the side
 * menu is open, while a text field or the menu has focus, with a modifier, on a held key, and
 * for Space on a control it presses anyway.
 */
export function deckCommandOf(
  event: KeyboardEvent,
  doc: Document = document,
): DeckCommand | undefined {
  const command = COMMANDS[event.key];
  if (!command || event.defaultPrevented || event.repeat) return undefined;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(TEXT_FIELDS) || target?.closest('ion-menu')) return undefined;
  if (command === 'play-pause' && target?.closest(PRESSABLE)) return undefined;
  if (overlayHoldsKeys(doc) || doc.querySelector(OPEN_MENU)) return undefined;
  return command;
}

/** An overlay on screen that is not already on its way out (the framework lets go of its touches first). */
function overlayHoldsKeys(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLElement>(OPEN_OVERLAYS)].some(
    (overlay) => overlay.style.pointerEvents !== 'none',
  );
}

/** What a key acts on: the swiping screen's deck. */
export interface KeyedDeck {
  readonly isAlive: boolean;
  readonly currentSound?: { playing(): PlayingStatus | undefined };
  isLeaving(): boolean;
  disableStack(): boolean;
  togglePlay(): boolean;
  announce(text: string): void;
  decide(direction: ThrowDirection, via: 'key'): void;
  onKeyDown(event: KeyboardEvent): void;
}

/**
 * A key on the screen: ArrowRight keeps, ArrowLeft passes (or skips), Space plays or pauses.
 * Only while the screen is the one shown and no overlay, menu or text field has the keys.
 */
export function onDeckKey(deck: KeyedDeck, event: KeyboardEvent): void {
  if (deck.isLeaving() || !deck.isAlive) return;
  const command = deckCommandOf(event);
  if (!command) return;
  // The key is the screen's: no scrolling, no second meaning.
  event.preventDefault();
  if (command === 'play-pause') {
    const wasPlaying = deck.currentSound?.playing() === PlayingStatus.Playing;
    if (deck.togglePlay()) {
      deck.announce(wasPlaying ? DECK_ANNOUNCEMENTS.paused : DECK_ANNOUNCEMENTS.playing);
    }
    return;
  }
  // As with a throw: while a refusal shows the pile is still.
  if (deck.disableStack()) return;
  deck.decide(command === 'keep' ? 'right' : 'left', 'key');
}

/** The document's keys reach the deck while its screen lives. */
export function listenForDeckKeys(deck: KeyedDeck, lifetime: PageLifetime): void {
  if (typeof document === 'undefined') return;
  const onKey = (event: KeyboardEvent): void => deck.onKeyDown(event);
  document.addEventListener('keydown', onKey);
  lifetime.onEnd(() => document.removeEventListener('keydown', onKey));
}
