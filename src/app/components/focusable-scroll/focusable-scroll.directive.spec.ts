import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FocusableScrollDirective } from './focusable-scroll.directive';

@Component({
  imports: [FocusableScrollDirective],
  template: `<ion-content txFocusableScroll="Scout score help"></ion-content>`,
})
class Host {}

describe('FocusableScrollDirective', () => {
  it('puts the page’s scrolling area in the tab order, named', async () => {
    const area = document.createElement('div');
    const fixture = TestBed.createComponent(Host);
    const content = fixture.nativeElement.querySelector('ion-content') as HTMLIonContentElement;
    content.getScrollElement = () => Promise.resolve(area);
    await fixture.whenStable();
    await Promise.resolve();
    expect([area.tabIndex, area.getAttribute('role'), area.getAttribute('aria-label')]).toEqual([
      0,
      'region',
      'Scout score help',
    ]);
  });
});
