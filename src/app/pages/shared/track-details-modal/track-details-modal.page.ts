import { Component, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TrackArtistsNameComponent } from '../../../components/track-artists-name/track-artists-name.component';
import { Track } from '../../../models/track';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { Navigator } from '../../../shell/navigator.service';

/** Fewer plays than this say nothing yet about a track's approval rate. */
export const MIN_PLAYS_FOR_APPROVAL_RATE = 5;
/** Up to this many earlier plays the user is still among the first to hear a track. */
const MAX_PLAYS_FOR_CHECK_YOU_OUT = 8;

export const TRACK_DETAILS_TEXTS = {
  heading: 'Great Choice!',
  continueListening: 'Continue listening',
  goToShortlist: 'Go to Shortlist',
  goTo: 'Go to ',
  scoutedTracks: 'Scouted Tracks',
  myTracks: 'My Tracks',
  thatSongIs: 'That song is ',
  by: ' by ',
  fullStop: '.',
  percent: '%',
  approvalRate: ' of fans who have heard this track also liked it and it has been saved ',
  times: ' times.',
  notEnoughData: 'There isn’t enough data yet to calculate the approval rate.',
  addedToYour: "Don't worry - it has been added to your",
  shortlist: ' Shortlist',
  revisitLater: ' so you can revisit it later and hear the full version.',
  artistUnknown:
    '. We can’t tell you who the artist is just yet, but once a label releases it, you’ll be the first to know!',
  veryFirstPerson: 'Wow, you are the very ',
  personSpecialMoment: ' person in the world to hear this track! What a special moment!',
  youAreThe: 'You are the ',
  personCheckYouOut: ' person in the world to hear this track! Check you out!',
  person: ' person in the world to hear this track!',
  addedTo: "Don't worry - it has been added to ",
  listenAgain: ' so you can listen again there later.',
  opportunityArtistUnknown:
    "We can't tell you who the artist is yet, but once the competition ends you'll be the first to know!",
  veryFirstFan: 'Wow, you are the ',
  fanSpecialMoment: ' fan in the world to review this submission! What a special moment!',
  fanCheckYouOut: ' fan in the world to review this submission! Check you out!',
  fan: ' fan in the world to review this submission!',
} as const;

/** Which of the three bodies shows; none without a track or a known account. */
export type TrackDetailsBody = 'receiver' | 'user' | 'opportunity' | 'none';

/** How the "you are the Nth" sentence reads: no earlier plays, a few, or many. */
type ListenerRank = 'first' | 'early' | 'later';

/** A piece of a sentence: plain or bold text, the track's title, or the artist line. */
export interface TrackDetailsSegment {
  kind: 'text' | 'bold' | 'title' | 'artist';
  text: string;
}

/** One line of the body; `spaced` lines follow a blank line. */
export interface TrackDetailsLine {
  segments: TrackDetailsSegment[];
  spaced: boolean;
}

const text = (value: string | undefined): TrackDetailsSegment => ({
  kind: 'text',
  text: value ?? '',
});
const bold = (value: string): TrackDetailsSegment => ({ kind: 'bold', text: value });
const title = (value: string | undefined): TrackDetailsSegment => ({
  kind: 'title',
  text: value ?? '',
});
const artistLine = (): TrackDetailsSegment => ({ kind: 'artist', text: '' });
const line = (segments: TrackDetailsSegment[], spaced = false): TrackDetailsLine => ({
  segments,
  spaced,
});

/**
 * "Great Choice!": shown after a right swipe. Closes with true for "Continue listening" and
 * false for the "Go to" button, which then makes the kept track's list the root page.
 */
@Component({
  selector: 'track-details-modal-page',
  imports: [IonButton, TrackArtistsNameComponent],
  templateUrl: './track-details-modal.page.html',
  styleUrl: './track-details-modal.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class TrackDetailsModalPage {
  readonly track = input<Track | undefined>();
  readonly isOpportunity = input<boolean | undefined>(false);

  private readonly authentication = inject(AuthenticationService);
  private readonly modalController = inject(ModalController);
  private readonly navigator = inject(Navigator);

  protected readonly texts = TRACK_DETAILS_TEXTS;

  protected readonly isUser = signal(false);
  protected readonly isArtist = signal(false);
  protected readonly isReceiver = signal(false);

  private closing = false;

  constructor() {
    this.readAccount();
  }

  ionViewWillEnter(): void {
    this.readAccount();
  }

  readonly body = computed<TrackDetailsBody>(() => {
    if (!this.track()) return 'none';
    if (this.isOpportunity()) return 'opportunity';
    if (this.isReceiver()) return 'receiver';
    if (this.isUser()) return 'user';
    return 'none';
  });

  /** The kept track's listener number, written with its ordinal suffix. */
  protected readonly ordinal = computed(() => Track.getGetOrdinal(this.playsCount() + 1));

  protected readonly rank = computed<ListenerRank>(() => {
    const plays = this.playsCount();
    if (plays === 0) return 'first';
    return plays <= MAX_PLAYS_FOR_CHECK_YOU_OUT ? 'early' : 'later';
  });

  protected readonly lines = computed<TrackDetailsLine[]>(() => {
    const track = this.track();
    if (!track) return [];
    switch (this.body()) {
      case 'receiver':
        return this.receiverLines(track);
      case 'user':
        return this.userLines(track);
      case 'opportunity':
        return this.opportunityLines();
      default:
        return [];
    }
  });

  protected readonly placeName = computed(() =>
    this.isArtist() ? this.texts.scoutedTracks : this.texts.myTracks,
  );

  protected readonly goToText = computed(() =>
    this.body() === 'receiver' ? this.texts.goToShortlist : this.texts.goTo + this.placeName(),
  );

  protected readonly showGoTo = computed(
    () => this.body() === 'receiver' || this.body() === 'user',
  );

  private receiverLines(track: Track): TrackDetailsLine[] {
    const t = this.texts;
    const approval =
      track.swipesCount !== 0 && track.playsCount >= MIN_PLAYS_FOR_APPROVAL_RATE
        ? [
            bold(`${track.swipesRate ?? ''}${t.percent}`),
            text(t.approvalRate),
            bold(String(track.swipesCount)),
            text(t.times),
          ]
        : [text(t.notEnoughData)];
    return [
      line([text(t.thatSongIs), title(track.title), text(t.by), artistLine(), text(t.fullStop)]),
      line(approval),
      line([text(t.addedToYour), bold(t.shortlist), text(t.revisitLater)], true),
    ];
  }

  private userLines(track: Track): TrackDetailsLine[] {
    const t = this.texts;
    const n = bold(this.ordinal());
    const rank = this.rank();
    const ranked =
      rank === 'first'
        ? [text(t.veryFirstPerson), n, text(t.personSpecialMoment)]
        : [text(t.youAreThe), n, text(rank === 'early' ? t.personCheckYouOut : t.person)];
    return [
      line([text(t.thatSongIs), text(track.title), text(t.artistUnknown)]),
      line(ranked, true),
      line([text(t.addedTo), bold(this.placeName()), text(t.listenAgain)]),
    ];
  }

  private opportunityLines(): TrackDetailsLine[] {
    const t = this.texts;
    const n = bold(this.ordinal());
    const rank = this.rank();
    const ranked =
      rank === 'first'
        ? [text(t.veryFirstFan), n, text(t.fanSpecialMoment)]
        : [text(t.youAreThe), n, text(rank === 'early' ? t.fanCheckYouOut : t.fan)];
    return [line([text(t.opportunityArtistUnknown)]), line(ranked, true)];
  }

  protected async continueListening(): Promise<void> {
    await this.close(true);
  }

  protected async goToList(): Promise<void> {
    const target = this.body() === 'receiver' ? 'ShortlistPage' : 'MyTracksPage';
    if (!(await this.close(false))) return;
    try {
      await this.navigator.setRoot(target);
    } catch (error: unknown) {
      console.error('[TrackDetailsModalPage] ', error);
    }
  }

  private playsCount(): number {
    return this.track()?.playsCount ?? 0;
  }

  private readAccount(): void {
    this.isUser.set(this.authentication.isUser());
    this.isArtist.set(this.authentication.isArtist());
    this.isReceiver.set(this.authentication.isReceiver());
  }

  // A second tap while the card leaves must not close whatever lies beneath it.
  private async close(result: boolean): Promise<boolean> {
    if (this.closing) return false;
    this.closing = true;
    try {
      await this.modalController.dismiss(result);
      return true;
    } catch (error: unknown) {
      console.error('[TrackDetailsModalPage] ', error);
      return false;
    }
  }
}
