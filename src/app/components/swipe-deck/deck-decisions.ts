import { inject, signal } from '@angular/core';
import { CardStates } from '../card-pile/card-states';
import type { ThrowOutEvent } from '../card-pile/swing-stack.directive';
import type { ThrowDirection } from '../card-pile/throw-decision';
import { APP_CONFIG } from '../../config/app-config';
import type { Track } from '../../models/track';
import { AppReviewService } from '../../services/app/app-review.service';
import { OverlayService } from '../../services/overlays/overlay.service';
import { failureDetails } from '../../services/session/http-error';
import { Messages } from '../../services/overlays/messages';
import { DecisionKind } from '../../services/tracks/swipe-queue';
import { TracksService } from '../../services/tracks/tracks.service';
import { Navigator, type PreparedModal } from '../../shell/navigator.service';
import type { DecisionVia, SwipeDeckScreen } from './deck-screen';
import type { DeckParts, DeckTimeline } from './deck-timeline';

/** A button sends the card off first and decides once its flight is over. */
export const BUTTON_FLIGHT_MS = 300;
/** A refused decision dims the pile and shows its toast this long. */
export const REFUSAL_MS = 3000;
/** From the start of the follow-up (the opening of the details modal, for a save) to the send. */
export const SEND_DELAY_MS = 600;
/** From the start of the follow-up (the closing of the details modal, for a save) to the check. */
export const REVIEW_CHECK_DELAY_MS = 1000;
/** After the first batch shows: its first track's audio goes first. */
export const DETAILS_PRELOAD_DELAY_MS = 500;

/** The details modal: popping in and out like an alert, closed only by its own buttons. */
const DETAILS_MODAL_OPTIONS = {
  enterAnimation: 'modal-alert-pop-in',
  leaveAnimation: 'modal-alert-pop-out',
  cssClass: 'track-details-modal',
  backdropDismiss: false,
} as const;

/** What the decisions are given besides: the timeline they drive. */
export interface DeckDecisionParts extends DeckParts {
  readonly timeline: DeckTimeline;
}

/**
 * Every decision on the top card from its trigger to its send: the minimum listening rule, the
 * write to the queue at the act, the card's flight, a skip with its reason, the "Great
 * Choice!" follow-up of a save and the review check. It drives the deck's timeline, which
 * knows nothing of it. Made in the screen's injection context.
 */
export class DeckDecisions {
  private readonly config = inject(APP_CONFIG);
  private readonly overlays = inject(OverlayService);
  private readonly navigator = inject(Navigator);
  private readonly tracksService = inject(TracksService);
  private readonly review = inject(AppReviewService);

  /** The pile is dimmed and still while a refusal shows. */
  readonly disableStack = signal(false);
  /** Where each card is: a button or a key sends the top card off before its decision. */
  readonly cards = new CardStates();

  private endRefusal: (() => void) | undefined;
  /** Tracks whose decision has been taken: none is taken twice. */
  private readonly taken = new WeakSet<Track>();
  /**
   * Decisions whose send is not due yet, each with its send. They are in the queue already
   * (a skip still waiting for its reason goes in without one); a screen that goes away sends
   * them at once.
   */
  private readonly unsent = new Map<Track, () => void>();
  /** Each taken decision's write to the queue, answering the deciding account. */
  private readonly written = new WeakMap<Track, Promise<number>>();
  /** The details of a save made during its card's flight and not yet shown. */
  private unshownDetails: PreparedModal<boolean> | undefined;

  constructor(private readonly parts: DeckDecisionParts) {}

  private get screen(): SwipeDeckScreen {
    return this.parts.screen;
  }

  private get timeline(): DeckTimeline {
    return this.parts.timeline;
  }

  private get isAlive(): boolean {
    return this.parts.lifetime.isAlive;
  }

  /** A card thrown out of the pile. */
  onThrowOut(event: ThrowOutEvent): void {
    this.decide(event.toRight ? 'right' : 'left', 'throw', event.at);
  }

  /**
   * Every decision on the top card comes through here. A throw decides at once; a button or a
   * key sends the card off first and decides once its flight is over. A card whose decision is
   * under way (flying off) takes no other, by any means.
   */
  decide(direction: ThrowDirection, via: DecisionVia, thrownAt?: number): void {
    const top = this.timeline.tracks()[0];
    if (!top || this.taken.has(top) || this.cards.statusOf(top) !== 'in') return;
    if (via === 'throw') {
      this.take(top, direction, thrownAt);
      return;
    }
    // Judged and kept at the tap, which is when the person decided: the flight only shows it,
    // and an app closed during it still has the decision.
    const kept =
      this.timeline.currentTrack === top &&
      this.isAlive &&
      !this.parts.isLeaving() &&
      !this.isTooEarly(top);
    if (kept) this.commit(top, direction);
    // Cards sent off before and gone since are of no more interest.
    this.cards.keepOnly(this.timeline.tracks());
    this.cards.sendOff(top, direction);
    this.parts.lifetime.setTimeout(() => {
      // Gone meanwhile (a reload): nothing to bring back; a kept decision goes out now.
      if (this.timeline.tracks()[0] !== top) {
        if (kept) this.flush(top);
        return;
      }
      if (kept) this.carryOut(top, direction);
      else if (this.timeline.currentTrack === top) this.take(top, direction);
      else this.putBack(top, direction);
    }, BUTTON_FLIGHT_MS);
  }

  /**
   * The first keep shows the details at once: their code (the page, the modal, its transitions)
   * is fetched once the first track has started.
   */
  preloadDetails(): void {
    this.parts.lifetime.setTimeout(() => {
      this.navigator
        .preload('TrackDetailsModalPage', DETAILS_MODAL_OPTIONS)
        .catch((error: unknown) =>
          console.log(`${this.screen.logPrefix}The track details could not be fetched`, error),
        );
    }, DETAILS_PRELOAD_DELAY_MS);
  }

  /** The screen has gone: details made ahead and not shown go. */
  end(): void {
    this.unshownDetails?.discard();
  }

  /** Decisions already taken go out now rather than wait for the next send of their kind. */
  sendUnsent(): void {
    const unsent = [...this.unsent.values()];
    this.unsent.clear();
    for (const send of unsent) send();
  }

  /** Where a decision becomes final: after this, the track is decided and on its way out. */
  private take(track: Track, direction: ThrowDirection, thrownAt?: number): void {
    if (this.taken.has(track)) return;
    // A throw while another screen covers this one goes no further; the card comes back.
    if (this.parts.isLeaving() || !this.isAlive) {
      this.putBack(track, direction);
      return;
    }
    if (this.isTooEarly(track)) {
      this.refuse(track, direction);
      return;
    }
    this.commit(track, direction);
    this.carryOut(track, direction, thrownAt);
  }

  /**
   * Keeps the decision in the queue now, before any animation, modal or await: whatever
   * happens to the screen or the app from here, it goes out. A skip whose reason the screen asks
   * is kept without one and sent by nothing until the reason is had. Its own send waits in
   * `unsent` until it is due.
   */
  private commit(track: Track, direction: ThrowDirection): void {
    this.taken.add(track);
    const kind = direction === 'right' ? DecisionKind.Liked : DecisionKind.NotLiked;
    const asksReason = direction === 'left' && this.screen.skipReason !== undefined;
    const written = this.tracksService.record(track, kind, null, asksReason);
    // A failed write is told with the send, when it is due.
    written.catch(() => undefined);
    this.written.set(track, written);
    this.unsent.set(track, () => {
      // Gone before its reason came: it goes without one.
      if (asksReason) void this.tracksService.giveReason(track, null);
      this.send(track, direction, written);
    });
  }

  /** What a kept decision shows and does: the card's removal, the sound, the modal or the reason. */
  private carryOut(track: Track, direction: ThrowDirection, thrownAt?: number): void {
    // Covered or gone during a button's flight: the card goes, the decision is sent now.
    if (this.parts.isLeaving() || !this.isAlive) {
      if (this.isAlive) this.timeline.removeTopCard(false);
      this.flush(track);
      return;
    }
    if (direction === 'right') this.save(track, thrownAt);
    else this.skip(track, thrownAt);
  }

  private isTooEarly(track: Track): boolean {
    const heard = this.timeline.soundOf(track)?.alreadyPlayed === true;
    return this.timeline.currentPosition() < this.config.minRequiredListening && !heard;
  }

  private refuse(track: Track, direction: ThrowDirection): void {
    this.disableStack.set(true);
    // A second refusal keeps the pile dimmed for the full time again.
    this.endRefusal?.();
    this.endRefusal = this.parts.lifetime.setTimeout(() => {
      this.endRefusal = undefined;
      this.disableStack.set(false);
    }, REFUSAL_MS);
    const message =
      direction === 'right'
        ? Messages.MinRequiredListeningMessageSwipeRight
        : Messages.MinRequiredListeningMessageSwipeLeft;
    this.overlays
      .showToast({ message, duration: REFUSAL_MS, cssClass: 'primary-light' })
      .catch((error: unknown) => console.log(`${this.screen.logPrefix}Toast`, error));
    this.putBack(track, direction);
  }

  private putBack(track: Track, direction: ThrowDirection): void {
    this.cards.bringBack(track);
    this.screen.cardPile()?.putBack(direction);
  }

  /**
   * Without a reason to ask, the sound goes at once and the next track plays by itself; with
   * one, the next track and the sound wait for the answer, which goes out with the skip.
   */
  private skip(track: Track, thrownAt?: number): void {
    const swipeLeft = this.config.sounds.swipeLeft.id;
    if (!this.screen.skipReason) {
      const { mark } = this.timeline.removeTopCard(true, thrownAt);
      this.parts.announcer.announceDecision('left');
      this.timeline.playSound(swipeLeft);
      void mark.then(() => this.skipFollowUp(track));
      return;
    }
    const { mark, ready } = this.timeline.removeTopCard(false, thrownAt);
    this.parts.announcer.announceDecision('left');
    // A screen that goes away first sends the skip without a reason (see `commit`).
    void mark
      .then(() => this.askReason(track))
      .then(async (reason) => {
        if (!this.isAlive) return;
        // Kept the moment it is chosen; the skip goes out with it once due.
        const given = this.tracksService.giveReason(track, reason);
        const written = this.written.get(track);
        if (written && this.unsent.has(track)) {
          const withReason = written.then((userId) => given.then(() => userId));
          this.unsent.set(track, () => this.send(track, 'left', withReason));
        }
        await ready;
        if (!this.isAlive) return;
        this.timeline.playSound(swipeLeft);
        this.timeline.startCurrentTrack();
        this.skipFollowUp(track);
      });
  }

  private async askReason(track: Track): Promise<string | null> {
    if (!this.isAlive) return null;
    try {
      return (await this.screen.skipReason?.(track)) ?? null;
    } catch (error: unknown) {
      // The skip still goes out, without a reason.
      console.log(`${this.screen.logPrefix}The skip reason could not be had`, error);
      return null;
    }
  }

  private skipFollowUp(track: Track): void {
    this.screen.afterDecision?.(track, 'left');
    this.parts.lifetime.setTimeout(() => this.flush(track), SEND_DELAY_MS);
    this.reviewCheckLater();
  }

  private save(track: Track, thrownAt?: number): void {
    const { mark, ready } = this.timeline.removeTopCard(false, thrownAt, true);
    this.parts.announcer.announceDecision('right');
    this.timeline.playSound(this.config.sounds.swipeRight.id);
    // Made while the card flies, so that at the mark the details only have to show.
    const details = this.navigator.prepareModal<boolean>(
      'TrackDetailsModalPage',
      this.screen.detailsParams(track),
      DETAILS_MODAL_OPTIONS,
    );
    this.unshownDetails = details;
    void mark.then(() => {
      this.unshownDetails = undefined;
      if (!this.isAlive) {
        details.discard();
        return;
      }
      const closed = details.present();
      this.parts.lifetime.setTimeout(() => this.flush(track), SEND_DELAY_MS);
      const answered = closed.catch((error: unknown) => {
        console.log(`${this.screen.logPrefix}The track details did not open`, error);
        return undefined;
      });
      answered
        .then((result) => {
          if (!this.isAlive) return;
          this.screen.afterDecision?.(track, 'right');
          // The next track is the current one before the details can start it.
          if (result?.data === true) void ready.then(() => this.timeline.startCurrentTrack());
          this.reviewCheckLater();
        })
        .catch((error: unknown) => console.log(`${this.screen.logPrefix}`, error));
    });
  }

  /** Shows the review prompt a moment later when this was the set decision of the device. */
  private reviewCheckLater(): void {
    this.parts.lifetime.setTimeout(() => {
      this.review
        .reviewCheck()
        .catch((error: unknown) => console.log(`${this.screen.logPrefix}Review check`, error));
    }, REVIEW_CHECK_DELAY_MS);
  }

  private flush(track: Track): void {
    const send = this.unsent.get(track);
    this.unsent.delete(track);
    send?.();
  }

  /** Sends what waits in the queue of the decision's kind, the decision among it. */
  private send(track: Track, direction: ThrowDirection, written: Promise<number>): void {
    const kind = direction === 'right' ? DecisionKind.Liked : DecisionKind.NotLiked;
    const sent = written.then((userId) => this.tracksService.sendDecision(track, kind, userId));
    if (direction === 'right') {
      sent.then(
        () => this.screen.saveSent?.(track),
        (error: unknown) => {
          console.log(
            this.screen.saveFailureLine?.(track, error) ??
              `Error saving track ${track.id}: ${failureDetails(error)}`,
          );
          this.parts.failed(error);
        },
      );
    } else {
      sent.catch((error: unknown) => {
        console.log(`Error skipping track ${track.id}: ${failureDetails(error)}`);
        this.parts.failed(error);
      });
    }
  }
}
