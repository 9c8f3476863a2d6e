import { Type } from '@angular/core';
import type { AnimationBuilder } from '@ionic/angular';
import type { PageParams } from '../models/page-name';
import type { ModalResult } from '../services/start-up/root-navigation';

/**
 * A modal made ahead: laid out with its page, unseen and out of reach, until its entry
 * transition starts (src/styles.scss), so that the frame showing it has nothing left to lay out.
 * It stays unseen whether or not Ionic holds it hidden, so that what Ionic measures as it
 * presents it finds the layout as it was.
 */
export const MODAL_MADE_AHEAD_CLASS = 'modal-made-ahead';

/** The entry transition, showing a modal made ahead as its first frame is set. */
export function revealing(enter: AnimationBuilder): AnimationBuilder {
  return (baseEl, opts) => enter(baseEl, opts).beforeRemoveClass(MODAL_MADE_AHEAD_CLASS);
}

/**
 * Builds the page inside the hidden modal now (component, first check, its elements), so that
 * presenting it only shows it: the modal then takes the page as it is, and does not wait the
 * frames it gives a page that is still being built.
 */
export async function mountAhead(
  modal: HTMLIonModalElement,
  component: Type<unknown>,
  componentProps: PageParams,
): Promise<HTMLElement | undefined> {
  const framework = modal.delegate;
  if (!framework) return undefined;
  const page = await framework.attachViewToDom(modal, component, componentProps, ['ion-page']);
  modal.delegate = {
    attachViewToDom: async () => page,
    removeViewFromDom: (container, view) => framework.removeViewFromDom(container, view),
  };
  modal.keepContentsMounted = true;
  return page;
}

/** A modal page made ahead and not yet shown. */
export interface PreparedModal<T> {
  /** Shows it; answers what it closed with, or undefined when it never opens. */
  present(): Promise<ModalResult<T> | undefined>;
  /** Lets it go unseen; a modal already shown is left alone. */
  discard(): void;
}

/** A modal made and hidden, with the page built inside it where the framework lets it be. */
export interface ModalMade {
  modal: HTMLIonModalElement;
  page: HTMLElement | undefined;
}

export const NO_MODAL: PreparedModal<never> = {
  present: async () => undefined,
  discard: () => undefined,
};
