import { Injectable, signal } from '@angular/core';

/** What the plain toast shows. */
export interface PlainToastContent {
  message: string;
  /** A close button "Ok". */
  closeButton: boolean;
  atTop: boolean;
  cssClass?: string;
}

/**
 * A toast that needs no code fetched when it shows: the shell draws it, so it comes with the
 * first bundle. It stands in for the platform's toast while that one's code cannot be fetched
 * (the network gone before it was fetched ahead), so a message never goes unseen.
 */
@Injectable({ providedIn: 'root' })
export class PlainToastService {
  private readonly content = signal<PlainToastContent | undefined>(undefined);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The toast on screen, if any. */
  readonly shown = this.content.asReadonly();

  /** Replaces the toast on screen; closes after `duration` milliseconds when one is given. */
  show(content: PlainToastContent, duration?: number): void {
    this.clearTimer();
    this.content.set({ ...content, message: String(content.message ?? '') });
    if (duration && duration > 0) this.timer = setTimeout(() => this.hide(), duration);
  }

  hide(): void {
    this.clearTimer();
    this.content.set(undefined);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
