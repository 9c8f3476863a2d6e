import type { Animation, AnimationBuilder } from '@ionic/angular';
// Not through the package's main entry, which would pull every page's Ionic components into
// the first bundle.
import { AnimationController } from '@ionic/angular/animation-controller';

const animations = new AnimationController();
const createAnimation = (): Animation => animations.create();

/** Our own transitions, selected by name as a page or modal animation. */
export type TransitionName = 'page-bottom-to-top' | 'modal-alert-pop-in' | 'modal-alert-pop-out';

/** The platform's own page transitions, chosen by name for animated root changes. */
export const iosTransition = 'ios-transition';
export const mdTransition = 'md-transition';
export type PlatformTransitionName = typeof iosTransition | typeof mdTransition;

/** What the page stack hands a page transition. */
export interface PageTransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
  /** Whether the entering page can go back. */
  showGoBack?: boolean;
}

const OFF_BOTTOM = 'translateY(40px)';
const IN_PLACE = 'translateY(0px)';
const FORWARD_DURATION = 280;
const BACK_DURATION = 200;
const FORWARD_EASING = 'cubic-bezier(0.36,0.66,0.04,1)';
const BACK_EASING = 'cubic-bezier(0.47,0,0.745,0.715)';
const MODAL_DURATION = 200;
const MODAL_EASING = 'ease-in-out';
const BACKDROP_OPACITY = 0.6;

const pageBottomToTop = (_baseEl: HTMLElement, opts: PageTransitionOptions): Animation => {
  const back = opts.direction === 'back';
  const given = typeof opts.duration === 'number' ? opts.duration : undefined;
  const enteringPage = ionPage(opts.enteringEl);

  const root = createAnimation()
    .addElement(enteringPage)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .duration(given ?? (back ? BACK_DURATION : FORWARD_DURATION))
    .easing(back ? BACK_EASING : FORWARD_EASING);
  if (!back) {
    root.fromTo('transform', OFF_BOTTOM, IN_PLACE).fromTo('opacity', 0.01, 1);
  }

  const toolbar = enteringPage.querySelector('ion-toolbar');
  if (toolbar) {
    const bar = createAnimation().addElement(toolbar);
    const backButton = toolbar.querySelector('ion-back-button');
    if (backButton) {
      const button = createAnimation().addElement(backButton);
      if (opts.showGoBack) {
        button.beforeAddClass('show-back-button');
      } else {
        button.beforeRemoveClass('show-back-button');
      }
      bar.addAnimation(button);
    }
    root.addAnimation(bar);
  }

  if (back && opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(ionPage(opts.leavingEl))
      .fromTo('transform', IN_PLACE, OFF_BOTTOM)
      .fromTo('opacity', 1, 0);
    // The page that went away stays hidden until the stack removes it.
    leaving.onFinish((step) => {
      if (step === 1) {
        leaving.elements[0]?.style.setProperty('display', 'none');
      }
    });
    root.addAnimation(leaving);
  }
  return root;
};

const modalAlertPopIn = (baseEl: HTMLElement): Animation => {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(orNothing(root.querySelector('ion-backdrop')))
    .fromTo('opacity', 0.01, BACKDROP_OPACITY)
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const frame = createAnimation()
    .addElement(orNothing(root.querySelector('.modal-wrapper')))
    .keyframes([
      { offset: 0, opacity: 0.01, transform: 'scale(1.1)' },
      { offset: 1, opacity: 1, transform: 'scale(1)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .duration(MODAL_DURATION)
    .easing(MODAL_EASING)
    .addAnimation([backdrop, frame]);
};

const modalAlertPopOut = (baseEl: HTMLElement): Animation => {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(orNothing(root.querySelector('ion-backdrop')))
    .fromTo('opacity', BACKDROP_OPACITY, 0);
  const frame = createAnimation()
    .addElement(orNothing(root.querySelector('.modal-wrapper')))
    .keyframes([
      { offset: 0, opacity: 0.99, transform: 'scale(1)' },
      { offset: 1, opacity: 0, transform: 'scale(1)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .duration(MODAL_DURATION)
    .easing(MODAL_EASING)
    .addAnimation([backdrop, frame]);
};

/** Every named transition of our own, as the animation builder the page stack and modals take. */
export const TRANSITIONS: Readonly<Record<TransitionName, AnimationBuilder>> = Object.freeze({
  'page-bottom-to-top': pageBottomToTop,
  'modal-alert-pop-in': modalAlertPopIn,
  'modal-alert-pop-out': modalAlertPopOut,
});

/** Options for a page stack call (push, pop, root change) that animates with the named transition. */
export interface TransitionNavOptions {
  animated: true;
  animationBuilder?: AnimationBuilder;
  mode?: 'ios' | 'md';
  duration?: number;
}

export function pageTransitionOptions(
  name: 'page-bottom-to-top' | PlatformTransitionName,
  duration?: number,
): TransitionNavOptions {
  const options: TransitionNavOptions =
    name === iosTransition || name === mdTransition
      ? // The page stack loads the platform's transition of that mode itself, on demand.
        { animated: true, mode: name === iosTransition ? 'ios' : 'md' }
      : { animated: true, animationBuilder: TRANSITIONS[name] };
  return duration === undefined ? options : { ...options, duration };
}

function ionPage(element: HTMLElement): HTMLElement {
  if (element.classList.contains('ion-page')) {
    return element;
  }
  return element.querySelector<HTMLElement>(':scope > .ion-page') ?? element;
}

function orNothing(element: Element | null): Element[] {
  return element ? [element] : [];
}
