import { Component, inject, signal, viewChild } from '@angular/core';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll.directive';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.token';
import { GaugeComponent, GaugeThreshold } from '../../../components/gauge/gauge.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { GenreSuccessRatio, UserScore } from '../../../models/scout-score';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { UserService } from '../../../services/session/user.service';
import { Navigator } from '../../../shell/navigator.service';
import { PageLifetime } from '../../../utils/page-lifetime';
import { ReadableText, readableTextOn } from '../../../utils/readable-text';

const PAGE_NAME = 'ScoutScorePage';
const LOG = `[${PAGE_NAME}] `;

/** Entering rows start one after another, this far apart. */
export const STAGGER_STEP_MS = 100;
/** Deeper records are not shown. */
export const DEEPEST_LEVEL_SHOWN = 2;

/** Under 16 % the arc is red, from 16 % green. */
export const SUCCESS_RATIO_THRESHOLDS: readonly GaugeThreshold[] = [
  { from: 0, color: '#f15151' },
  { from: 16, color: '#6cc788' },
];

const STYLE_CLASSES = ['family-genre', 'genre', 'subgenre'] as const;
export type SuccessRatioStyle = (typeof STYLE_CLASSES)[number];

/** One row of the list: a copy of its record, its look, and when it starts entering. */
export interface SuccessRatioRow {
  readonly key: string;
  readonly ratio: GenreSuccessRatio;
  readonly styleClass: SuccessRatioStyle;
  readonly enterDelayMs: number;
  /** The trophy's colour on the tile: whichever of black and white reads on the genre's. */
  readonly mark: ReadableText;
}

/** The user's scout score, the overall success ratio as a gauge, and the ratios by genre. */
@Component({
  selector: 'app-scout-score-page',
  imports: [
    FocusableScrollDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonToggle,
    GaugeComponent,
    TxIconComponent,
  ],
  templateUrl: './scout-score.page.html',
  styleUrl: './scout-score.page.scss',
})
export class ScoutScorePage {
  private readonly userService = inject(UserService);
  private readonly overlays = inject(OverlayService);
  private readonly navigator = inject(Navigator);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly content = viewChild(IonContent);
  private readonly lifetime = new PageLifetime();
  private requesting = false;

  readonly userScore = signal<UserScore | undefined>(undefined);
  readonly successRatioList = signal<SuccessRatioRow[]>([]);
  readonly areThereGenresWithRatio = signal(false);
  readonly showAll = signal(false);

  protected readonly thresholds = SUCCESS_RATIO_THRESHOLDS;

  ionViewDidEnter(): void {
    this.splashScreen.hide().catch((error: unknown) => console.warn(LOG, error));
    // A score once held (or on its way) is not asked again while the page lives.
    if (this.userScore() || this.requesting) return;
    this.loadScore().catch((error: unknown) => console.error(`${LOG}Could not load`, error));
  }

  protected openHelp(): void {
    this.navigator
      .push('ScoutScoreHelpPage')
      .catch((error: unknown) => console.error(`${LOG}The help could not open`, error));
  }

  protected setShowAll(checked: boolean): void {
    this.showAll.set(checked);
    this.initialiseSuccessRatioList();
    this.content()
      ?.scrollToTop(0)
      .catch((error: unknown) => console.warn(LOG, error));
  }

  /** The records with a ratio, or all of them when asked or when none has one. */
  initialiseSuccessRatioList(): void {
    const plain = (this.userScore()?.successRatioByGenre ?? []).filter(
      (ratio) => ratio.level <= DEEPEST_LEVEL_SHOWN,
    );
    const withRatio = plain.filter((ratio) => ratio.successRatio > 0);
    const anyWithRatio = withRatio.length > 0;
    this.areThereGenresWithRatio.set(anyWithRatio);
    const shown = anyWithRatio && !this.showAll() ? withRatio : plain;
    this.successRatioList.set(this.rowsFor(shown));
    // The content follows the footer's coming and going by itself: nothing to re-measure.
  }

  private async loadScore(): Promise<void> {
    this.requesting = true;
    await this.overlays.showLoading();
    let score: UserScore;
    try {
      score = await this.userService.getUserScore();
    } catch (error: unknown) {
      await this.overlays.hideLoading();
      this.requesting = false;
      if (this.lifetime.isAlive) await this.navigator.showFailure(PAGE_NAME, {}, error);
      return;
    }
    await this.overlays.hideLoading();
    this.requesting = false;
    if (!this.lifetime.isAlive) return;
    this.userScore.set(score);
    this.initialiseSuccessRatioList();
  }

  /** Copies of the records; rows new to the list enter one after another. */
  private rowsFor(ratios: GenreSuccessRatio[]): SuccessRatioRow[] {
    const before = new Set(this.successRatioList().map((row) => row.key));
    const seen = new Map<string, number>();
    let entering = 0;
    return ratios.map((ratio) => {
      const id = `${ratio.level}:${ratio.genreId ?? ''}`;
      const occurrence = seen.get(id) ?? 0;
      seen.set(id, occurrence + 1);
      const key = `${id}:${occurrence}`;
      const enterDelayMs = before.has(key) ? 0 : STAGGER_STEP_MS * entering++;
      return {
        key,
        ratio: Object.assign(new GenreSuccessRatio(), ratio),
        styleClass: STYLE_CLASSES[ratio.level] ?? 'subgenre',
        enterDelayMs,
        mark: readableTextOn(ratio.genreColor),
      };
    });
  }
}
