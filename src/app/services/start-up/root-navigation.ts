import { InjectionToken } from '@angular/core';
import type { PageName, PageParams } from '../../models/page-name';

/** The platform's own page transitions, chosen by name for animated root changes. */
export type PlatformTransitionName = 'ios-transition' | 'md-transition';
export type PageTransition = 'page-bottom-to-top' | PlatformTransitionName;
export type ModalTransition = 'modal-alert-pop-in' | 'modal-alert-pop-out';

/** How a page change looks. A named transition animates unless `animated` is false. */
export interface NavigationOptions {
  animation?: PageTransition;
  animated?: boolean;
  direction?: 'forward' | 'back';
  duration?: number;
}

export interface ModalPageOptions {
  enterAnimation?: ModalTransition;
  leaveAnimation?: ModalTransition;
  animated?: boolean;
  backdropDismiss?: boolean;
  cssClass?: string | string[];
  /** The answer comes as the modal starts to close, not once its leave animation is over. */
  answerAsItCloses?: boolean;
}

/** What a modal page answered when it closed. */
export interface ModalResult<T = unknown> {
  data?: T;
  role?: string;
}

/**
 * The root page stack as the app-wide services see it: pages by name, each navigation checked
 * by the page's entry check first (a refused one answers false or undefined).
 */
export interface RootNavigation {
  setRoot(name: PageName, params?: PageParams, options?: NavigationOptions): Promise<boolean>;
  push(name: PageName, params?: PageParams, options?: NavigationOptions): Promise<boolean>;
  popToRoot(options?: NavigationOptions): Promise<boolean>;
  openModal<T = unknown>(
    name: PageName,
    params?: PageParams,
    options?: ModalPageOptions,
  ): Promise<ModalResult<T> | undefined>;
  /**
   * Fetches the page's code ahead, without opening it, with the pictures it always shows; with
   * `modal`, the modal's code too.
   */
  preload(name: PageName, modal?: ModalPageOptions): Promise<void>;
}

/** Provided by the shell, whose navigator owns the root page stack. */
export const ROOT_NAVIGATION = new InjectionToken<RootNavigation>('RootNavigation');
