import { TestBed } from '@angular/core/testing';
import { PlainToastService } from '../../services/overlays/plain-toast.service';
import { PlainToastComponent } from './plain-toast.component';

describe('PlainToastComponent', () => {
  it('says the message in a status region, as text, and its "Ok" closes it', async () => {
    const toast = TestBed.inject(PlainToastService);
    const fixture = TestBed.createComponent(PlainToastComponent);
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // The region is there before any message, so that one put into it is announced.
    expect(host.getAttribute('role')).toBe('status');
    expect(host.textContent?.trim()).toBe('');

    toast.show({ message: '<b>No</b> connection', closeButton: true, atTop: false });
    await fixture.whenStable();
    expect(host.querySelector('.message')?.textContent).toBe('<b>No</b> connection');
    expect(host.querySelector('b')).toBeNull();
    expect(host.querySelector('.plain-toast')?.classList).toContain('dark');

    host.querySelector<HTMLButtonElement>('button.close')!.click();
    await fixture.whenStable();
    expect(toast.shown()).toBeUndefined();
    expect(host.querySelector('.plain-toast')).toBeNull();
  });

  it('has no button when none is asked for, and takes the style asked for', async () => {
    const toast = TestBed.inject(PlainToastService);
    const fixture = TestBed.createComponent(PlainToastComponent);
    toast.show({ message: 'Saved', closeButton: false, atTop: true, cssClass: 'primary-light' });
    await fixture.whenStable();
    const shown = (fixture.nativeElement as HTMLElement).querySelector('.plain-toast')!;
    expect(shown.querySelector('button')).toBeNull();
    expect([...shown.classList]).toEqual(expect.arrayContaining(['primary-light', 'top']));
    expect(shown.classList).not.toContain('dark');
  });
});
