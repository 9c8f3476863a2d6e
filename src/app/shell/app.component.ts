import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { FlashMessageComponent } from '../components/flash-message/flash-message.component';
import { PlainToastComponent } from '../components/plain-toast/plain-toast.component';
import { SideMenuComponent } from '../components/side-menu/side-menu.component';
import { SideMenuOption } from '../services/app/side-menu.service';
import { MenuSwipe } from '../utils/menu-swipe';
import { whenIdle } from '../utils/when-idle';
import { Navigator } from './navigator.service';
import { PageDelegate } from './page-delegate';
import { registerServiceWorker } from './service-worker';
import { StartUpService } from '../services/start-up/start-up.service';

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

// ion-app, ion-split-pane and ion-nav as Ionic's own elements: their Angular wrappers come with
// every Ionic directive, and with them the router and the forms.
defineIonApp();
defineIonSplitPane();
defineIonNav();

/** The one component that lives for the whole run: side menu, flash message bar, page stack. */
@Component({
  selector: 'app-root',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    FlashMessageComponent,
    PlainToastComponent,
    SideMenuComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  // Start-up decides the first page, so it comes with the first bundle and starts at once.
  private readonly startUp = inject(StartUpService);
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly delegate = inject(PageDelegate);
  private readonly nav = viewChild.required('nav', { read: ElementRef });
  // By template name and shape: naming the deferred menu's class here would load it eagerly.
  private readonly sideMenu = viewChild<{ collapseAllOptions(): void }>('sideMenu');

  protected readonly availableOptions = computed(() => this.startUp.availableOptions());
  protected readonly firstPageSettled = this.startUp.firstPageSettled;
  private readonly idle = signal(false);
  // An idle moment after the first page has come in, so the menu and the flash bar, which
  // loads then, are not made in one piece of work.
  private readonly idleAfterFirstPage = signal(false);
  protected readonly menuWanted = computed(
    () => this.idleAfterFirstPage() || (this.idle() && this.availableOptions().length > 0),
  );
  protected readonly sideMenuSettings = SIDE_MENU_SETTINGS;
  protected readonly menuSwipe = inject(MenuSwipe).enabled;
  /** An empty menu (no one signed in) is not worth a column of its own. */
  protected readonly splitPaneWhen = computed(() =>
    this.availableOptions().length > 0 ? WIDE_WINDOW : false,
  );

  constructor() {
    whenIdle(() => this.idle.set(true));
    // The offline copy of the app is made once the first page has come in: its downloads
    // never compete with it.
    effect(() => {
      if (!this.firstPageSettled()) return;
      untracked(() => registerServiceWorker());
      whenIdle(() => this.idleAfterFirstPage.set(true));
    });
    afterNextRender(() => {
      const nav = this.nav().nativeElement as HTMLIonNavElement;
      // The stack's pages are Angular components made in the app's injectors.
      nav.delegate = this.delegate.create(this.environmentInjector, this.injector);
      this.navigator.attach(nav);
    });
    this.startUp.start().catch((error: unknown) => console.error('[AppComponent] ', error));
  }

  protected selectOption(option: SideMenuOption): void {
    this.startUp.selectOption(option).catch((error: unknown) => {
      console.error('[AppComponent] The menu entry could not be opened', error);
    });
  }

  /** Each close of the menu folds its groups back. */
  protected resetMenu(): void {
    this.sideMenu()?.collapseAllOptions();
  }

  /** "Review this app!": the review prompt, loaded on first use to keep the first bundle small. */
  protected onReviewApp(): void {
    import('../services/app/app-review.service')
      .then(({ AppReviewService }) => this.injector.get(AppReviewService).onReviewApp())
      .catch((error: unknown) => console.error('[AppComponent] The review prompt failed', error));
  }
}
