import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FlashMessageComponent } from '../components/flash-message/flash-message.component';
import { SideMenuComponent } from '../components/side-menu/side-menu.component';
import { SideMenuOption } from '../services/side-menu.service';
import { MenuSwipe } from '../utils/menu-swipe';
import { Navigator } from './navigator.service';
import type { StartUpService } from '../services/start-up.service';

/** Fixed settings of the side menu: one group open at a time, sub-entries indented 56 px. */
export const SIDE_MENU_SETTINGS = Object.freeze({
  accordionMode: true,
  subOptionIndentation: { ios: '56px', md: '56px' },
});

/**
 * From this width on the menu stays open beside the page. A 1280-pixel laptop window keeps it
 * behind its button, as a phone does.
 */
export const WIDE_WINDOW = '(min-width: 1400px)';

/** The one component that lives for the whole run: side menu, flash message bar, page stack. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonNav,
    IonSplitPane,
    FlashMessageComponent,
    SideMenuComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  // Start-up and everything it pulls in load beside the first bundle.
  private readonly startUp = signal<StartUpService | undefined>(undefined);
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });
  // By template name and shape: naming the deferred menu's class here would load it eagerly.
  private readonly sideMenu = viewChild<{ collapseAllOptions(): void }>('sideMenu');

  protected readonly availableOptions = computed(() => this.startUp()?.availableOptions() ?? []);
  protected readonly sideMenuSettings = SIDE_MENU_SETTINGS;
  protected readonly menuSwipe = inject(MenuSwipe).enabled;
  /** An empty menu (no one signed in) is not worth a column of its own. */
  protected readonly splitPaneWhen = computed(() =>
    this.availableOptions().length > 0 ? WIDE_WINDOW : false,
  );

  constructor() {
    afterNextRender(() => this.navigator.attach(this.nav().nativeElement as HTMLIonNavElement));
    import('../services/start-up.service')
      .then(({ StartUpService }) => {
        const startUp = this.injector.get(StartUpService);
        this.startUp.set(startUp);
        return startUp.start();
      })
      .catch((error: unknown) => console.error('[AppComponent] ', error));
  }

  protected selectOption(option: SideMenuOption): void {
    const startUp = this.startUp();
    if (!startUp) return;
    startUp.selectOption(option).catch((error: unknown) => {
      console.error('[AppComponent] The menu entry could not be opened', error);
    });
  }

  /** Each close of the menu folds its groups back. */
  protected resetMenu(): void {
    this.sideMenu()?.collapseAllOptions();
  }

  /** "Review this app!": the review prompt, loaded on first use to keep the first bundle small. */
  protected onReviewApp(): void {
    import('../services/app-review.service')
      .then(({ AppReviewService }) => this.injector.get(AppReviewService).onReviewApp())
      .catch((error: unknown) => console.error('[AppComponent] The review prompt failed', error));
  }
}
