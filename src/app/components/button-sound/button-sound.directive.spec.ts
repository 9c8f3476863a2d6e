import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShortSounds } from '../../adapters/short-sounds/short-sounds.port';
import { SHORT_SOUNDS } from '../../adapters/short-sounds/short-sounds.token';
import { ButtonSound } from './button-sound.directive';

describe('ButtonSound', () => {
  const events: string[] = [];
  let play: ShortSounds['play'];

  @Component({
    imports: [ButtonSound],
    template: `
      <button id="plain" sound (click)="events.push('action')">Log In</button>
      <button id="named" sound="swipe-left" (click)="events.push('action')">Skip</button>
      <button sound="swipe-right" (click)="events.push('action')">
        <span id="inner" (click)="events.push('inner')">Save</span>
      </button>
    `,
  })
  class Host {
    readonly events = events;
  }

  function tapOn(id: string): void {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(`#${id}`)!.click();
  }

  beforeEach(() => {
    events.length = 0;
    play = vi.fn(async (id: string) => {
      events.push(`play ${id}`);
    });
    TestBed.configureTestingModule({
      providers: [{ provide: SHORT_SOUNDS, useValue: { play: (id: string) => play(id) } }],
    });
  });

  it.each([
    ['plain', 'ok-button'],
    ['named', 'swipe-left'],
  ])('a tap on the %s button plays %s before its own action', (id, sound) => {
    tapOn(id);
    expect(events).toEqual([`play ${sound}`, 'action']);
  });

  it('plays before any listener inside the button', () => {
    tapOn('inner');
    expect(events).toEqual(['play swipe-right', 'inner', 'action']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('not preloaded'))],
    [
      'throws',
      () => {
        throw new Error('no player');
      },
    ],
  ])(
    'when the player %s the button still acts and the failure is logged',
    async (_case, failing) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      play = vi.fn(failing);
      tapOn('plain');
      expect(events).toEqual(['action']);
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith(
          expect.stringContaining('[ButtonSound]'),
          expect.any(Error),
        ),
      );
    },
  );
});
