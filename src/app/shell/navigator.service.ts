import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Provider,
  Type,
  createEnvironmentInjector,
  inject,
  reflectComponentType,
  signal,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { AnimationBuilder } from '@ionic/angular';
import { PageName, PageParams } from '../models/page-name';
import { failureDetails } from '../services/http-error';
import {
  ModalPageOptions,
  ModalResult,
  ModalTransition,
  NavigationOptions,
  ROOT_NAVIGATION,
  RootNavigation,
} from '../services/root-navigation';
import { SessionState } from '../services/session-state';
import {
  MODAL_MADE_AHEAD_CLASS,
  ModalMade,
  NO_MODAL,
  PreparedModal,
  mountAhead,
  revealing,
} from './modal-ahead';
import { watchModalFocus } from './modal-focus';
import { PAGE_TABLE, PageTable } from './page-table';

export { MODAL_MADE_AHEAD_CLASS, type PreparedModal } from './modal-ahead';
export type {
  ModalPageOptions,
  ModalResult,
  ModalTransition,
  NavigationOptions,
  PageTransition,
} from '../services/root-navigation';

// The transitions load when a navigation first asks for one, beside the first bundle.
const loadTransitions = () => import('./transitions');

type IonNavOptions = NonNullable<Parameters<HTMLIonNavElement['setRoot']>[2]>;

/** The attribute naming the page an element shows. */
export const PAGE_NAME_ATTRIBUTE = 'data-page';

/**
 * Opens pages by name on the root page stack. Each navigation runs the page's entry check
 * first; a refused one is logged and does not happen (the call answers false or undefined).
 * An open of a page or modal page that is already on its way is ignored the same way, so a
 * second tap never opens it twice.
 */
@Injectable({ providedIn: 'root' })
export class Navigator implements RootNavigation {
  private readonly pages = inject(PAGE_TABLE);
  private readonly authentication = inject(SessionState);
  private readonly doc = inject(DOCUMENT);
  private readonly environment = inject(EnvironmentInjector);
  private modals: Promise<ModalController> | undefined;

  private attachNav!: (nav: HTMLIonNavElement) => void;
  private readonly nav = new Promise<HTMLIonNavElement>((resolve) => (this.attachNav = resolve));

  /** Pages being opened: from the call until the page stack shows them or the modal is up. */
  private readonly opening = new Set<PageName>();

  /** The page last made the root page through here; none until start-up sets one. */
  readonly rootPage = signal<PageName | undefined>(undefined);

  /** The root component hands over its page stack; calls made before wait for it. */
  attach(nav: HTMLIonNavElement): void {
    this.attachNav(nav);
  }

  /** Whether the page's entry check lets it open with these parameters; logs a refusal. */
  canEnter(name: PageName, params: PageParams = {}): boolean {
    const refusal = this.pages[name].entryCheck?.(name, this.authentication, params);
    if (refusal !== undefined) {
      console.log(refusal);
      return false;
    }
    return true;
  }

  async setRoot(
    name: PageName,
    params?: PageParams,
    options?: NavigationOptions,
  ): Promise<boolean> {
    if (!this.canEnter(name, params)) return false;
    return this.openOnce(name, false, async () => {
      const [nav, component] = await Promise.all([this.readyNav(), this.pages[name].load()]);
      const changed = await nav.setRoot(
        component,
        this.inputsOf(component, params),
        await this.navOptions(name, options),
      );
      if (changed) this.rootPage.set(name);
      return changed;
    });
  }

  /**
   * A load that failed: the error page becomes the root, naming the page and parameters to try
   * again with and the failure's details.
   */
  showFailure(fromPage: PageName, params: PageParams, error: unknown): Promise<boolean> {
    return this.setRoot('ErrorPage', { fromPage, params, internalDetails: failureDetails(error) });
  }

  /** Offline: the error page becomes the root as the connection failure, to try the page again. */
  showOffline(fromPage: PageName, params: PageParams = {}): Promise<boolean> {
    return this.setRoot('ErrorPage', { fromPage, params, isInternetError: true });
  }

  async push(name: PageName, params?: PageParams, options?: NavigationOptions): Promise<boolean> {
    if (!this.canEnter(name, params)) return false;
    return this.openOnce(name, false, async () => {
      const [nav, component] = await Promise.all([this.readyNav(), this.pages[name].load()]);
      return nav.push(
        component,
        this.inputsOf(component, params),
        await this.navOptions(name, options),
      );
    });
  }

  async pop(options?: NavigationOptions): Promise<boolean> {
    const nav = await this.readyNav();
    return nav.pop(await this.navOptions(undefined, options));
  }

  async popToRoot(options?: NavigationOptions): Promise<boolean> {
    const nav = await this.readyNav();
    return nav.popToRoot(await this.navOptions(undefined, options));
  }

  /**
   * Opens the page as a modal page; answers what it closed with, or undefined when refused or
   * already on its way.
   */
  openModal<T = unknown>(
    name: PageName,
    params?: PageParams,
    options: ModalPageOptions = {},
  ): Promise<ModalResult<T> | undefined> {
    return this.prepareModal<T>(name, params, options).present();
  }

  /**
   * Makes the modal page now, hidden, so that `present` later only shows it: its code, the
   * modal element and its transitions are at hand by then. Counts as on its way from this call
   * until it is up or discarded, so no second one opens meanwhile. A refused or doubled one
   * presents nothing (undefined).
   */
  prepareModal<T = unknown>(
    name: PageName,
    params?: PageParams,
    options: ModalPageOptions = {},
  ): PreparedModal<T> {
    if (!this.canEnter(name, params)) return NO_MODAL;
    if (this.opening.has(name)) {
      console.log(`[Navigator] ${name} is already on its way`);
      return NO_MODAL;
    }
    this.opening.add(name);
    let discarded = false;
    let presented = false;
    const made = this.createModal(name, params, options);
    const done = (): void => {
      this.opening.delete(name);
    };
    made.catch(done);
    return {
      present: async () => {
        if (discarded || presented) return undefined;
        presented = true;
        let modal: HTMLIonModalElement;
        try {
          ({ modal } = await made);
          const focus = watchModalFocus(modal, this.doc);
          // The keyboard goes back once the modal is gone, whenever its answer was handed on.
          modal.addEventListener('ionModalDidDismiss', () => focus.closed(), { once: true });
          await modal.present();
        } finally {
          done();
        }
        const { data, role } = await (options.answerAsItCloses
          ? modal.onWillDismiss<T>()
          : modal.onDidDismiss<T>());
        return { data, role };
      },
      discard: () => {
        if (discarded || presented) return;
        discarded = true;
        done();
        made
          .then(async ({ modal, page }) => {
            if (page) await modal.delegate?.removeViewFromDom(modal, page);
            modal.remove();
          })
          .catch(() => undefined);
      },
    };
  }

  private async createModal(
    name: PageName,
    params: PageParams | undefined,
    options: ModalPageOptions,
  ): Promise<ModalMade> {
    const [component, modalController, enterAnimation, leaveAnimation] = await Promise.all([
      this.pages[name].load(),
      this.modalController(),
      modalTransition(options.enterAnimation),
      modalTransition(options.leaveAnimation),
    ]);
    const componentProps = this.inputsOf(component, params);
    const modal = await modalController.create({
      component,
      componentProps,
      enterAnimation: enterAnimation && revealing(enterAnimation),
      leaveAnimation,
      // Only when asked: an `animated` left undefined would turn every transition off.
      ...(options.animated === undefined ? {} : { animated: options.animated }),
      backdropDismiss: options.backdropDismiss,
      cssClass: options.cssClass,
      htmlAttributes: { [PAGE_NAME_ATTRIBUTE]: name },
    });
    const page = await mountAhead(modal, component, componentProps);
    // Laid out ahead only where the entry transition is ours, which shows it as it starts.
    if (page && enterAnimation) modal.classList.add(MODAL_MADE_AHEAD_CLASS);
    return { modal, page };
  }

  /** Fetches a page's code ahead; for a modal page, with `modal`, the modal's code too. */
  async preload(name: PageName, modal?: ModalPageOptions): Promise<void> {
    await Promise.all([
      this.pages[name].load(),
      ...(modal
        ? [
            this.modalController(),
            modalTransition(modal.enterAnimation),
            modalTransition(modal.leaveAnimation),
          ]
        : []),
    ]);
  }

  /** Runs the opening unless one of the same page is under way; then answers `ignored`. */
  private async openOnce<T, I>(name: PageName, ignored: I, open: () => Promise<T>): Promise<T | I> {
    if (this.opening.has(name)) {
      console.log(`[Navigator] ${name} is already on its way`);
      return ignored;
    }
    this.opening.add(name);
    try {
      return await open();
    } finally {
      this.opening.delete(name);
    }
  }

  /**
   * Ionic's modal controller, loaded with the first modal page so that the modal stays out of
   * the first bundle. The pages inside a modal find it in the injector it is made in.
   */
  private modalController(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.environment.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.environment).get(ModalController),
    );
    return this.modals;
  }

  private async readyNav(): Promise<HTMLIonNavElement> {
    const nav = await this.nav;
    await nav.componentOnReady?.();
    return nav;
  }

  // Only the page's declared inputs are handed on, so a caller's extra parameter never breaks it.
  private inputsOf(component: Type<unknown>, params: PageParams = {}): PageParams {
    const declared = reflectComponentType(component)?.inputs.map((entry) => entry.templateName);
    if (!declared) return { ...params };
    return Object.fromEntries(Object.entries(params).filter(([key]) => declared.includes(key)));
  }

  private async navOptions(
    name: PageName | undefined,
    options: NavigationOptions = {},
  ): Promise<IonNavOptions> {
    const named = options.animation
      ? (await loadTransitions()).pageTransitionOptions(options.animation, options.duration)
      : {};
    const result: IonNavOptions = { ...named };
    if (options.duration !== undefined) result.duration = options.duration;
    if (options.animated !== undefined) result.animated = options.animated;
    if (options.direction) result.direction = options.direction;
    if (name) {
      result.viewIsReady = async (entering: HTMLElement) => {
        entering.setAttribute(PAGE_NAME_ATTRIBUTE, name);
      };
    }
    return result;
  }
}

async function modalTransition(
  name: ModalTransition | undefined,
): Promise<AnimationBuilder | undefined> {
  return name ? (await loadTransitions()).TRANSITIONS[name] : undefined;
}

/** The navigator over these pages, also as the root navigation the app-wide services use. */
export function provideNavigation(pages: PageTable): Provider[] {
  return [
    { provide: PAGE_TABLE, useValue: pages },
    { provide: ROOT_NAVIGATION, useExisting: Navigator },
  ];
}
