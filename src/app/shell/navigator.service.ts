import {
  DOCUMENT,
  Injectable,
  Injector,
  Provider,
  Type,
  inject,
  reflectComponentType,
  signal,
} from '@angular/core';
import { PageName, PageParams } from '../models/page-name';
import { OverlayService } from '../services/overlays/overlay.service';
import { failureDetails } from '../services/session/http-error';
import { Messages } from '../services/overlays/messages';
import {
  ModalPageOptions,
  ModalResult,
  NavigationOptions,
  ROOT_NAVIGATION,
  RootNavigation,
} from '../services/start-up/root-navigation';
import { SessionState } from '../services/session/session-state';
import {
  MODAL_MADE_AHEAD_CLASS,
  ModalMade,
  NO_MODAL,
  PreparedModal,
  mountAhead,
  revealing,
} from './modal-ahead';
import { watchModalFocus } from './modal-focus';
import { IonNavOptions, PageCode } from './page-code';
import { PAGE_TABLE, PageTable } from './page-table';

export { MODAL_MADE_AHEAD_CLASS, type PreparedModal } from './modal-ahead';
export type {
  ModalPageOptions,
  ModalResult,
  ModalTransition,
  NavigationOptions,
  PageTransition,
} from '../services/start-up/root-navigation';

/** The attribute naming the page an element shows. */
export const PAGE_NAME_ATTRIBUTE = 'data-page';

/** How long the connection toast stays when not even the connection page can be fetched. */
export const CONNECTION_TOAST_MS = 5000;

// The connection page comes without a transition: the page stack's own transition is code that
// may not have been fetched either.
const STILL: NavigationOptions = { animated: false };

/**
 * Opens pages by name on the root page stack. Each navigation runs the page's entry check
 * first; a refused one is logged and does not happen (the call answers false or undefined).
 * An open of a page or modal page that is already on its way is ignored the same way, so a
 * second tap never opens it twice. A page whose code cannot be fetched (offline before it was
 * fetched, or its fetch failed) opens the connection page in its place (see `standIn`).
 */
@Injectable({ providedIn: 'root' })
export class Navigator implements RootNavigation {
  private readonly pages = inject(PAGE_TABLE);
  private readonly authentication = inject(SessionState);
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly code = inject(PageCode);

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
      const [nav, component] = await Promise.all([this.readyNav(), this.code.page(name)]);
      if (!component) {
        // Its "Try Again" makes the page the root, as it was asked.
        if (name !== 'ErrorPage') {
          await this.setRoot(
            'ErrorPage',
            { fromPage: name, params: params ?? {}, isInternetError: true },
            STILL,
          );
        } else await this.showConnectionToast();
        return false;
      }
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

  push(name: PageName, params?: PageParams, options?: NavigationOptions): Promise<boolean> {
    return this.pushPage(name, params, options);
  }

  private async pushPage(
    name: PageName,
    params: PageParams | undefined,
    options: NavigationOptions | undefined,
    entering?: (page: HTMLElement) => void,
  ): Promise<boolean> {
    if (!this.canEnter(name, params)) return false;
    return this.openOnce(name, false, async () => {
      const [nav, component] = await Promise.all([this.readyNav(), this.code.page(name)]);
      if (!component) {
        if (name === 'ErrorPage') await this.showConnectionToast();
        else {
          // Its "Try Again" pushes the page, which then takes the connection page's place.
          await this.standIn(name, params, async (leave) => {
            if (await this.push(name, params, options)) await leave();
          });
        }
        return false;
      }
      return nav.push(
        component,
        this.inputsOf(component, params),
        await this.navOptions(name, options, entering),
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
        let modal: HTMLIonModalElement | undefined;
        try {
          modal = (await made)?.modal;
          if (modal) {
            const focus = watchModalFocus(modal, this.doc);
            // The keyboard goes back once the modal is gone, whenever its answer was handed on.
            modal.addEventListener('ionModalDidDismiss', () => focus.closed(), { once: true });
            await modal.present();
          }
        } finally {
          done();
        }
        if (!modal) {
          // Its "Try Again" goes back to the page below and opens the modal page over it; the
          // caller gets that one's answer.
          const { answer } = await this.standIn(name, params, async (leave) => {
            await leave();
            return this.openModal<T>(name, params, options);
          });
          return answer;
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
          .then(async (unshown) => {
            if (!unshown) return;
            const { modal, page } = unshown;
            if (page) await modal.delegate?.removeViewFromDom(modal, page);
            modal.remove();
          })
          .catch(() => undefined);
      },
    };
  }

  /** The modal made, or nothing when its code cannot be fetched. */
  private async createModal(
    name: PageName,
    params: PageParams | undefined,
    options: ModalPageOptions,
  ): Promise<ModalMade | undefined> {
    const [component, modalController, enterAnimation, leaveAnimation] = await Promise.all([
      this.code.page(name),
      this.code.modalControllerIfAny(),
      this.code.modalTransition(options.enterAnimation),
      this.code.modalTransition(options.leaveAnimation),
    ]);
    if (!component || !modalController) return undefined;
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

  /**
   * Fetches a page's code ahead, with the pictures it always shows; for a modal page, with
   * `modal`, the modal's code too.
   */
  preload(name: PageName, modal?: ModalPageOptions): Promise<void> {
    return this.code.fetchAhead(name, modal);
  }

  /**
   * The connection page in the place of a page whose code could not be fetched, over the page
   * it was opened from. Its "Try Again", once online and the code is here, runs `reopen`, which
   * opens the page as it was asked and takes the connection page away (`leave`). Completes once
   * the connection page is up, with the answer to come: what `reopen` answered, or undefined
   * when the connection page went some other way.
   */
  private async standIn<T>(
    name: PageName,
    params: PageParams | undefined,
    reopen: (leave: () => Promise<void>) => Promise<T>,
  ): Promise<{ answer: Promise<T | undefined> }> {
    let page: HTMLElement | undefined;
    let reopening = false;
    let settle!: (answer: T | undefined) => void;
    const answer = new Promise<T | undefined>((resolve) => (settle = resolve));
    const leave = async (): Promise<void> => {
      if (page) await this.removeFromStack(page);
    };
    const retry = async (): Promise<void> => {
      // Still not here: the connection page stays.
      if (reopening || !(await this.code.page(name))) return;
      reopening = true;
      try {
        settle(await reopen(leave));
      } finally {
        settle(undefined);
      }
    };
    const shown = await this.pushPage(
      'ErrorPage',
      { fromPage: name, params: params ?? {}, isInternetError: true, retry },
      STILL,
      (entering) => {
        page = entering;
        entering.addEventListener('ionViewWillUnload', () => !reopening && settle(undefined), {
          once: true,
        });
      },
    );
    if (!shown) settle(undefined);
    return { answer };
  }

  private async removeFromStack(page: HTMLElement): Promise<void> {
    const nav = await this.readyNav();
    const length = await nav.getLength();
    for (let index = 0; index < length; index++) {
      if ((await nav.getByIndex(index))?.element !== page) continue;
      await nav.removeIndex(index, 1, { animated: false });
      return;
    }
  }

  /** Not even the connection page's code is here: the connection toast says it. */
  private async showConnectionToast(): Promise<void> {
    await this.injector.get(OverlayService).showToast({
      message: Messages.InternetConnectionErrorMessage,
      closeButton: true,
      duration: CONNECTION_TOAST_MS,
    });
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
    entering?: (page: HTMLElement) => void,
  ): Promise<IonNavOptions> {
    const named = options.animation
      ? await this.code.pageTransition(options.animation, options.duration)
      : {};
    const result: IonNavOptions = { ...named };
    if (options.duration !== undefined) result.duration = options.duration;
    if (options.animated !== undefined) result.animated = options.animated;
    if (options.direction) result.direction = options.direction;
    if (name) {
      result.viewIsReady = async (page: HTMLElement) => {
        page.setAttribute(PAGE_NAME_ATTRIBUTE, name);
        entering?.(page);
      };
    }
    return result;
  }
}

/** The navigator over these pages, also as the root navigation the app-wide services use. */
export function provideNavigation(pages: PageTable): Provider[] {
  return [
    { provide: PAGE_TABLE, useValue: pages },
    { provide: ROOT_NAVIGATION, useExisting: Navigator },
  ];
}
