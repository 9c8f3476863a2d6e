import type { Animation } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { TRANSITIONS, pageTransitionOptions, iosTransition } from './transitions';

function page(withBackButton = false): HTMLElement {
  const element = document.createElement('div');
  element.classList.add('ion-page');
  if (withBackButton) {
    element.innerHTML =
      '<ion-header><ion-toolbar><ion-back-button></ion-back-button></ion-toolbar></ion-header>';
  }
  return element;
}

function modal(): HTMLElement {
  const host = document.createElement('div');
  host.attachShadow({ mode: 'open' }).innerHTML =
    '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  return host;
}

function animationOf(root: Animation, element: Element | null): Animation {
  const found = [root, ...root.childAnimations].find((child) =>
    child.elements.includes(element as HTMLElement),
  );
  if (!found) {
    throw new Error('no animation of that element');
  }
  return found;
}

const bottomToTop = TRANSITIONS['page-bottom-to-top'];

describe('page-bottom-to-top', () => {
  it.each([
    ['forward', undefined, 280],
    ['back', undefined, 200],
    ['forward', 500, 500],
    ['back', 500, 500],
  ])('%s with duration %s runs for %s ms', (direction, duration, expected) => {
    const animation = bottomToTop(null, {
      enteringEl: page(),
      leavingEl: page(),
      direction,
      duration,
    });
    expect(animation.getDuration()).toBe(expected);
    for (const child of animation.childAnimations) {
      expect(child.getDuration()).toBe(expected);
    }
  });

  it('forward: the entering page rises 40 px while fading in; the leaving page stays', () => {
    const entering = page();
    const leaving = page();
    const animation = bottomToTop(null, {
      enteringEl: entering,
      leavingEl: leaving,
      direction: 'forward',
    });

    expect(animation.elements).toEqual([entering]);
    expect(animation.getEasing()).toBe('cubic-bezier(0.36,0.66,0.04,1)');
    expect(animation.getKeyframes()).toEqual([
      expect.objectContaining({ offset: 0, transform: 'translateY(40px)', opacity: 0.01 }),
      expect.objectContaining({ offset: 1, transform: 'translateY(0px)', opacity: 1 }),
    ]);
    expect(animation.childAnimations.some((child) => child.elements.includes(leaving))).toBe(false);
  });

  it('back: the leaving page sinks 40 px while fading out; the entering page stays', () => {
    const entering = page();
    const leaving = page();
    const animation = bottomToTop(null, {
      enteringEl: entering,
      leavingEl: leaving,
      direction: 'back',
    });

    expect(animation.getEasing()).toBe('cubic-bezier(0.47,0,0.745,0.715)');
    expect(animation.getKeyframes()).toEqual([]);
    expect(animationOf(animation, leaving).getKeyframes()).toEqual([
      expect.objectContaining({ offset: 0, transform: 'translateY(0px)', opacity: 1 }),
      expect.objectContaining({ offset: 1, transform: 'translateY(40px)', opacity: 0 }),
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a page that can go back (%s) shows its back button: %s', async (showGoBack, shown) => {
    const entering = page(true);
    const button = entering.querySelector('ion-back-button')!;
    if (!showGoBack) {
      button.classList.add('show-back-button');
    }
    const animation = bottomToTop(null, { enteringEl: entering, leavingEl: page(), showGoBack });

    await animation.play({ sync: true });

    expect(button.classList.contains('show-back-button')).toBe(shown);
    expect(
      animation.childAnimations.some((child) =>
        child.elements.includes(entering.querySelector('ion-toolbar')!),
      ),
    ).toBe(true);
  });
});

describe('modal-alert-pop-in and modal-alert-pop-out', () => {
  it('pop-in: 200 ms; the backdrop ends at 0.6; the frame fades in while shrinking from 1.1', () => {
    const host = modal();
    const animation = TRANSITIONS['modal-alert-pop-in'](host);

    expect(animation.getDuration()).toBe(200);
    expect(animation.getEasing()).toBe('ease-in-out');
    const backdrop = animationOf(animation, host.shadowRoot!.querySelector('ion-backdrop'));
    expect(backdrop.getKeyframes().at(-1)).toEqual(expect.objectContaining({ opacity: 0.6 }));
    expect(backdrop.getKeyframes()[0]).toEqual(expect.objectContaining({ opacity: 0.01 }));
    const frame = animationOf(animation, host.shadowRoot!.querySelector('.modal-wrapper'));
    expect(frame.getKeyframes()).toEqual([
      expect.objectContaining({ offset: 0, opacity: 0.01, transform: 'scale(1.1)' }),
      expect.objectContaining({ offset: 1, opacity: 1, transform: 'scale(1)' }),
    ]);
  });

  it('pop-out: 200 ms; the backdrop fades from 0.6 to 0; the frame from 0.99 to 0 at scale 1', () => {
    const host = modal();
    const animation = TRANSITIONS['modal-alert-pop-out'](host);

    expect(animation.getDuration()).toBe(200);
    const backdrop = animationOf(animation, host.shadowRoot!.querySelector('ion-backdrop'));
    expect(backdrop.getKeyframes()).toEqual([
      expect.objectContaining({ offset: 0, opacity: 0.6 }),
      expect.objectContaining({ offset: 1, opacity: 0 }),
    ]);
    const frame = animationOf(animation, host.shadowRoot!.querySelector('.modal-wrapper'));
    expect(frame.getKeyframes()).toEqual([
      expect.objectContaining({ offset: 0, opacity: 0.99, transform: 'scale(1)' }),
      expect.objectContaining({ offset: 1, opacity: 0, transform: 'scale(1)' }),
    ]);
  });
});

describe('pageTransitionOptions', () => {
  it('selects our own builder by name and the platform transition by mode', () => {
    expect(pageTransitionOptions('page-bottom-to-top', 500)).toEqual({
      animated: true,
      animationBuilder: TRANSITIONS['page-bottom-to-top'],
      duration: 500,
    });
    expect(pageTransitionOptions(iosTransition)).toEqual({ animated: true, mode: 'ios' });
  });
});
