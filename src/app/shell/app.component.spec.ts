import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [AppComponent] });
  });

  it('shows the first page inside the root nav', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();

    const nav = host.querySelector<HTMLIonNavElement>('ion-app > ion-nav');
    expect(nav).not.toBeNull();
    // Swipe-back stays off so horizontal card throws never pop the page.
    expect(nav?.swipeGesture).toBe(false);
    await vi.waitFor(() => {
      expect(nav?.querySelector('app-placeholder-page ion-toolbar ion-title')?.textContent).toBe(
        'Tunvex',
      );
    });
  });
});
