/** Marks a modal page's close button: Escape presses it. */
export const CLOSES_MODAL_ATTRIBUTE = 'data-closes-modal';

/** The element holding the keyboard, looked for inside the web components' own trees too. */
export function focusedElement(doc: Document): HTMLElement | undefined {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : undefined;
}

/**
 * The keyboard around one modal page, from its opening to its closing. Ionic moves focus into
 * the modal and keeps it there; on top of that, Escape closes a modal that has a close button,
 * by that button, so it answers what the button answers, and once it has closed the control
 * that opened it holds the keyboard again.
 */
export function watchModalFocus(modal: HTMLIonModalElement, doc: Document): { closed(): void } {
  const opener = focusedElement(doc);

  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const close = modal.querySelector<HTMLElement>(`[${CLOSES_MODAL_ATTRIBUTE}]`);
    if (!close) return;
    event.preventDefault();
    // The modal's own button answers; Ionic's backdrop dismissal on Escape stays out of it.
    event.stopPropagation();
    close.click();
  };
  modal.addEventListener('keydown', onKeydown);

  return {
    closed(): void {
      modal.removeEventListener('keydown', onKeydown);
      // Where the modal took the keyboard with it, the opener takes it back.
      const now = focusedElement(doc);
      const lost = now === undefined || !now.isConnected || modal.contains(now);
      if (lost && opener?.isConnected) opener.focus();
    },
  };
}
