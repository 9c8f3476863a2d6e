import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FlashMessageService } from '../../services/overlays/flash-message.service';
import { FlashMessageComponent } from './flash-message.component';

describe('FlashMessageComponent', () => {
  let service: FlashMessageService;
  let fixture: ComponentFixture<FlashMessageComponent>;

  const bar = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.tx-flash-bar')!;
  const strip = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('time-bar .strip');
  const shown = () => bar().classList.contains('active');

  function advance(milliseconds: number): void {
    vi.advanceTimersByTime(milliseconds);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    service = TestBed.inject(FlashMessageService);
  });

  afterEach(() => vi.useRealTimers());

  function create(): void {
    fixture = TestBed.createComponent(FlashMessageComponent);
    fixture.detectChanges();
  }

  it('does nothing before the bar exists', () => {
    expect(() => {
      service.show('early', 1000);
      service.hide();
    }).not.toThrow();
    create();
    expect(shown()).toBe(false);
  });

  it('shows the message with its countdown until the duration has passed', () => {
    create();
    service.show('Your scout score went up!', 10000);
    fixture.detectChanges();

    expect(shown()).toBe(true);
    expect(bar().querySelector('.message')?.textContent).toBe('Your scout score went up!');
    expect(bar().querySelector('.dismiss')?.textContent).toBe('tap to dismiss');

    advance(9999);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  it('goes at the first tap, and its timer then changes nothing', () => {
    create();
    service.show('Tap me', 10000);
    advance(3000);
    bar().click();
    fixture.detectChanges();
    expect(shown()).toBe(false);

    service.show('Again', 10000);
    advance(8000); // past the first display's end
    expect(shown()).toBe(true);
  });

  it('a second show replaces the text but the first timer still ends the display', () => {
    create();
    service.show('first', 10000);
    advance(4000);
    service.show('second', 10000);
    fixture.detectChanges();
    expect(bar().querySelector('.message')?.textContent).toBe('second');

    advance(6000);
    expect(shown()).toBe(false);
  });

  it('a timer left from an ended display does not cut a later one short', () => {
    create();
    service.show('first', 10000);
    advance(4000);
    service.show('second', 10000); // its timer would end at 14 s
    advance(7000); // 11 s: the first timer has ended the display
    service.show('third', 10000);
    advance(3000); // 14 s
    expect(shown()).toBe(true);
    advance(7000); // 21 s
    expect(shown()).toBe(false);
  });

  it('shows a push body as text, never as markup', () => {
    create();
    const body = '<img src=x onerror="alert(1)">Score <b>up</b>';
    service.show(body, 10000);
    fixture.detectChanges();
    const message = bar().querySelector('.message')!;
    expect(message.children).toHaveLength(0);
    expect(message.textContent).toBe(body);
  });

  it('keeps the last style when none is given', () => {
    create();
    expect(bar().classList.contains('primary')).toBe(true);
    service.show('dark one', 1000, 'dark');
    fixture.detectChanges();
    expect(bar().classList.contains('dark')).toBe(true);
    advance(1000);
    service.show('still dark', 1000);
    fixture.detectChanges();
    expect(bar().classList.contains('dark')).toBe(true);
    expect(bar().classList.contains('primary')).toBe(false);
  });

  it('shrinks the countdown over the display time, and a second show does not restart it', () => {
    create();
    service.show('counting', 10000);
    fixture.detectChanges();
    expect(strip()!.style.width).toBe('100%');
    expect(strip()!.style.transition).toBe('width 10000ms linear');

    advance(0);
    expect(strip()!.style.width).toBe('0%');

    const running = strip();
    advance(2000);
    service.show('more', 3000);
    advance(0);
    expect(strip()).toBe(running);
    expect(strip()!.style.transition).toBe('width 10000ms linear');
  });

  it('starts a fresh countdown for the next display', () => {
    create();
    service.show('one', 1000);
    advance(0);
    advance(1000);
    service.show('two', 5000);
    fixture.detectChanges();
    expect(strip()!.style.width).toBe('100%');
    expect(strip()!.style.transition).toBe('width 5000ms linear');
  });

  it('stops answering the service once it is gone', () => {
    create();
    const component = fixture.componentInstance;
    fixture.destroy();
    service.show('after', 1000);
    expect(component.active()).toBe(false);
  });
});
