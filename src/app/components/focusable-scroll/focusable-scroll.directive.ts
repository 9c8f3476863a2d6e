import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Lets the keyboard reach a page's scrolling area when nothing in it takes focus (a page of
 * text): the area itself joins the tab order, named after the page, so the arrow keys scroll it.
 */
@Directive({ selector: 'ion-content[txFocusableScroll]' })
export class FocusableScrollDirective {
  /** What a screen reader calls the area. */
  readonly txFocusableScroll = input.required<string>();

  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  constructor() {
    afterNextRender(() => void this.makeFocusable());
  }

  private async makeFocusable(): Promise<void> {
    const content = this.host.nativeElement;
    // Outside a browser (or before Ionic has drawn the page) there is no scrolling area yet.
    if (typeof content.getScrollElement !== 'function') return;
    try {
      const area = await content.getScrollElement();
      area.tabIndex = 0;
      area.setAttribute('role', 'region');
      area.setAttribute('aria-label', this.txFocusableScroll());
    } catch {
      // A page that went away first has no area to mark.
    }
  }
}
