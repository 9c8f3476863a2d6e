import { Injectable } from '@angular/core';

export interface FlashMessageHandlers {
  show(message: string, duration: number, styleClass?: string): void;
  hide(): void;
}

/**
 * The flash message bar, reachable from anywhere. It does nothing until the bar exists: the
 * flash-message component installs its own show and hide when it is created.
 */
@Injectable({ providedIn: 'root' })
export class FlashMessageService {
  private handlers: FlashMessageHandlers | undefined;

  show(message: string, duration: number, styleClass?: string): void {
    this.handlers?.show(message, duration, styleClass);
  }

  hide(): void {
    this.handlers?.hide();
  }

  /** Called by the bar; the answer removes exactly these handlers again. */
  install(handlers: FlashMessageHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }
}
