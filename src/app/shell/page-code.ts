import {
  EnvironmentInjector,
  Injectable,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AnimationBuilder } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';
import { PageName } from '../models/page-name';
import {
  ModalPageOptions,
  ModalTransition,
  NavigationOptions,
} from '../services/start-up/root-navigation';
import { PAGE_TABLE } from './page-table';

// The transitions load when a navigation first asks for one, beside the first bundle.
const loadTransitions = () => import('./transitions');

export type IonNavOptions = NonNullable<Parameters<HTMLIonNavElement['setRoot']>[2]>;

const LOG = '[Navigator] ';

/**
 * The code the navigator opens pages with, fetched on first use: each page's own, the modal
 * controller's and the transitions'. Offline, what was never fetched cannot be; what a page
 * needs in order to open is then missing (answered as nothing), what only dresses it up (a
 * transition) gives way to the platform's own.
 */
@Injectable({ providedIn: 'root' })
export class PageCode {
  private readonly pages = inject(PAGE_TABLE);
  private readonly environment = inject(EnvironmentInjector);
  private modals: Promise<ModalController> | undefined;
  /** Pictures fetched ahead, held so that the browser keeps them at hand offline. */
  private readonly pictures = new Map<string, HTMLImageElement>();

  /** The page's code, or nothing when it cannot be fetched (offline, or its fetch failed). */
  async page(name: PageName): Promise<Type<unknown> | undefined> {
    try {
      return await this.pages[name].load();
    } catch (error: unknown) {
      console.log(`${LOG}The code of ${name} could not be fetched`, error);
      return undefined;
    }
  }

  /** Ionic's modal controller, or nothing when its code cannot be fetched. */
  async modalControllerIfAny(): Promise<ModalController | undefined> {
    try {
      return await this.modalController();
    } catch (error: unknown) {
      console.log(`${LOG}The modal's code could not be fetched`, error);
      return undefined;
    }
  }

  /**
   * Fetches a page's code ahead, with the pictures it always shows; for a modal page, with
   * `modal`, the modal's code too. Fails when any of it cannot be fetched.
   */
  async fetchAhead(name: PageName, modal?: ModalPageOptions): Promise<void> {
    await Promise.all([
      this.pages[name].load(),
      ...(this.pages[name].pictures ?? []).map((address) => this.keepPicture(address)),
      ...(modal
        ? [
            this.modalController(),
            this.modalTransition(modal.enterAnimation),
            this.modalTransition(modal.leaveAnimation),
          ]
        : []),
    ]);
  }

  /** The page stack's options for a named transition; its own transition without the code. */
  async pageTransition(
    name: NonNullable<NavigationOptions['animation']>,
    duration: number | undefined,
  ): Promise<IonNavOptions> {
    try {
      return (await loadTransitions()).pageTransitionOptions(name, duration);
    } catch (error: unknown) {
      console.log(`${LOG}The transitions could not be fetched`, error);
      return {};
    }
  }

  /** A modal transition by name; Ionic's own without the code. */
  async modalTransition(name: ModalTransition | undefined): Promise<AnimationBuilder | undefined> {
    if (!name) return undefined;
    try {
      return (await loadTransitions()).TRANSITIONS[name];
    } catch (error: unknown) {
      console.log(`${LOG}The transitions could not be fetched`, error);
      return undefined;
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
      (error: unknown) => {
        // Fetched again the next time.
        this.modals = undefined;
        throw error;
      },
    );
    return this.modals;
  }

  /** Loads a picture and holds it, so the browser keeps it for the pages that show it. */
  private keepPicture(address: string): Promise<void> {
    let picture = this.pictures.get(address);
    if (!picture) {
      picture = new Image();
      this.pictures.set(address, picture);
    }
    const kept = picture;
    if (kept.complete && kept.naturalWidth > 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      kept.addEventListener('load', () => resolve(), { once: true });
      kept.addEventListener(
        'error',
        () => {
          // Fetched again the next time.
          this.pictures.delete(address);
          reject(new Error(`${address} could not be fetched`));
        },
        { once: true },
      );
      if (!kept.getAttribute('src')) kept.src = address;
    });
  }
}
