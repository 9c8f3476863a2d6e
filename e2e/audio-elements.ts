import { type Page } from '@playwright/test';

// The journeys ask what each audio element of the page plays: every one made is kept.

/** Keeps every audio element the page makes, so the journey can ask what each plays. */
export async function watchAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    const Watched = function (this: unknown, src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
    Watched.prototype = Original.prototype;
    window.Audio = Watched;
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio = made;
    // The elements taken into a Web Audio context, whose sound goes through it.
    const joined: HTMLMediaElement[] = [];
    const take = AudioContext.prototype.createMediaElementSource;
    AudioContext.prototype.createMediaElementSource = function (
      this: AudioContext,
      element: HTMLMediaElement,
    ) {
      joined.push(element);
      return take.call(this, element);
    };
    (window as unknown as { joinedAudio: HTMLMediaElement[] }).joinedAudio = joined;
  });
}

/** Whether the element streaming this address sounds through a running Web Audio context. */
export function throughWebAudio(page: Page, address: string): Promise<boolean> {
  return page.evaluate((src) => {
    const joined = (window as unknown as { joinedAudio: HTMLMediaElement[] }).joinedAudio;
    return joined.some((audio) => audio.src === src);
  }, address);
}

/** Where the element streaming this address stands, in seconds; null when there is none. */
export function playedSeconds(page: Page, address: string): Promise<number | null> {
  return page.evaluate((src) => {
    const made = (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio;
    const element = made.find((audio) => audio.src === src);
    return element ? element.currentTime : null;
  }, address);
}

/** Whether the element streaming this address plays; null when there is none. */
export function isPlaying(page: Page, address: string): Promise<boolean | null> {
  return page.evaluate((src) => {
    const made = (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio;
    const element = made.find((audio) => audio.src === src);
    return element ? !element.paused && element.currentTime > 0 : null;
  }, address);
}
