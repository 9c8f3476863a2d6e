import { Injectable } from '@angular/core';

export interface FlashMessageHandlers {
  show(message: string, duration: number, styleClass?: string): void;
  hide(): void;
}

interface Waiting {
  message: string;
  styleClass?: string;
  /** When its display would end, on Date.now()'s clock. */
  endsAt: number;
}

/**
 * The flash message bar, reachable from anywhere. The flash-message component installs its own
 * show and hide when it is created, once the first page has come in; a message sent before
 * that waits for the bar and shows for what is left of its time.
 */
@Injectable({ providedIn: 'root' })
export class FlashMessageService {
  private handlers: FlashMessageHandlers | undefined;
  private waiting: Waiting | undefined;

  show(message: string, duration: number, styleClass?: string): void {
    if (this.handlers) return this.handlers.show(message, duration, styleClass);
    const wait = Number.isFinite(duration) ? Math.max(0, duration) : 0;
    this.waiting = { message, styleClass, endsAt: Date.now() + wait };
  }

  hide(): void {
    this.waiting = undefined;
    this.handlers?.hide();
  }

  /** Called by the bar; the answer removes exactly these handlers again. */
  install(handlers: FlashMessageHandlers): () => void {
    this.handlers = handlers;
    const waiting = this.waiting;
    this.waiting = undefined;
    const left = waiting ? waiting.endsAt - Date.now() : 0;
    if (waiting && left > 0) handlers.show(waiting.message, left, waiting.styleClass);
    return () => {
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }
}
