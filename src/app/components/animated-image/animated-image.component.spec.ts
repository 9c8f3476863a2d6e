import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AT_HAND, AnimatedImageComponent, IMAGE_LOADER, cssUrl } from './animated-image.component';

@Component({
  imports: [AnimatedImageComponent],
  template: `<animated-image [imageUrl]="url()" [showForeground]="foreground()"
    ><h2>I'm a Fan</h2></animated-image
  >`,
})
class Host {
  readonly url = signal<string | undefined>('https://cdn.example/a.jpg');
  readonly foreground = signal(false);
}

describe('AnimatedImageComponent', () => {
  let answers: Map<string, { resolve: () => void; reject: () => void }>;
  let fixture: ComponentFixture<Host>;

  const element = () => fixture.nativeElement.querySelector('animated-image') as HTMLElement;
  const image = () => fixture.debugElement.children[0].componentInstance as AnimatedImageComponent;
  const picture = () => element().querySelector<HTMLElement>('.picture');
  const placeholder = () => element().querySelector<HTMLElement>('.placeholder');

  async function settle(): Promise<void> {
    await Promise.resolve();
    await Promise.resolve();
    fixture.detectChanges();
  }

  beforeEach(() => {
    answers = new Map();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: IMAGE_LOADER,
          useValue: (url: string) =>
            new Promise<void>((resolve, reject) => answers.set(url, { resolve, reject })),
        },
      ],
    });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
  });

  it('shows the spinning logo placeholder while the picture loads', () => {
    expect(image().isImageLoaded()).toBe(false);
    expect(picture()).toBeNull();
    const logos = [...placeholder()!.querySelectorAll('img')];
    expect(logos.map((l) => [l.getAttribute('src'), l.alt])).toEqual([
      ['assets/img/logo_circle_dots.png', 'Logo'],
      ['assets/img/logo_circle_spin.png', 'Logo'],
    ]);
    expect(logos[1].classList.contains('spin')).toBe(true);
  });

  it('shows the loaded picture as its background', async () => {
    answers.get('https://cdn.example/a.jpg')!.resolve();
    await settle();
    expect([image().isImageLoaded(), image().hasError()]).toEqual([true, false]);
    expect(placeholder()).toBeNull();
    expect(picture()!.style.backgroundImage).toContain('https://cdn.example/a.jpg');
  });

  it('keeps the placeholder when the picture fails', async () => {
    answers.get('https://cdn.example/a.jpg')!.reject();
    await settle();
    expect([image().isImageLoaded(), image().hasError()]).toEqual([true, true]);
    expect(picture()).toBeNull();
    expect(placeholder()).not.toBeNull();
  });

  it('takes no address as a failure without loading anything', async () => {
    fixture.componentInstance.url.set(undefined);
    fixture.detectChanges();
    await settle();
    expect(image().hasError()).toBe(true);
    expect(placeholder()).not.toBeNull();
  });

  it('ignores the answer for an address it no longer shows', async () => {
    fixture.componentInstance.url.set('https://cdn.example/b.jpg');
    fixture.detectChanges();
    answers.get('https://cdn.example/a.jpg')!.resolve();
    await settle();
    expect(image().isImageLoaded()).toBe(false);
    answers.get('https://cdn.example/b.jpg')!.resolve();
    await settle();
    expect(picture()!.style.backgroundImage).toContain('b.jpg');
  });

  it('shows a picture already at hand from its first frame, without the placeholder', () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: IMAGE_LOADER, useValue: () => AT_HAND }],
    });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    expect([image().isImageLoaded(), image().hasError()]).toEqual([true, false]);
    expect(placeholder()).toBeNull();
    expect(picture()!.style.backgroundImage).toContain('https://cdn.example/a.jpg');
  });

  it('lays the dark gradient over it only with showForeground, under its content', () => {
    expect(element().querySelector('.foreground')).toBeNull();
    fixture.componentInstance.foreground.set(true);
    fixture.detectChanges();
    expect(element().querySelector('.foreground')).not.toBeNull();
    expect(element().querySelector('.content h2')?.textContent).toBe("I'm a Fan");
  });

  it.each([
    { address: 'https://a.example/x.jpg', css: 'url("https://a.example/x.jpg")' },
    { address: 'https://a.example/x").jpg', css: 'url("https://a.example/x\\22 ).jpg")' },
    { address: 'a\\b\nc', css: 'url("a\\5c b\\a c")' },
  ])('quotes $address so it cannot end the value early', ({ address, css }) => {
    expect(cssUrl(address)).toBe(css);
  });
});
