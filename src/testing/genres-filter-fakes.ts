import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken, type ModalOptions } from '@ionic/angular';
import { Genre } from '../app/models/genre';
import type {
  RadioAlert,
  RadioValue,
  ToastRequest,
} from '../app/services/overlays/overlay.service';

/**
 * The worked example of the genre tree, in tree order: Rock (Indie, Punk), Electronic (House
 * with Deep and Acid, then Techno), Jazz. Fresh: every family ticked.
 */
export function exampleTree(): Genre[] {
  return Genre.fromJsonList(
    [
      {
        id: 2,
        name: 'Rock',
        color: '#c0392b',
        subgenres: [
          { id: 21, name: 'Indie', color: '#e67e22' },
          { id: 22, name: 'Punk', color: '#8e44ad' },
        ],
      },
      {
        id: 3,
        name: 'Electronic',
        color: '#2980b9',
        subgenres: [
          {
            id: 32,
            name: 'House',
            color: '#16a085',
            subgenres: [
              { id: 321, name: 'Deep', color: '#27ae60' },
              { id: 322, name: 'Acid', color: '#f1c40f' },
            ],
          },
          { id: 31, name: 'Techno', color: '#34495e' },
        ],
      },
      { id: 1, name: 'Jazz', color: '#7f8c8d' },
    ],
    null,
  );
}

/** The genre ids as the example names them. */
export const GENRE_ID = {
  Rock: 2,
  Indie: 21,
  Punk: 22,
  Electronic: 3,
  House: 32,
  Deep: 321,
  Acid: 322,
  Techno: 31,
  Jazz: 1,
} as const;

/** A modal element as far as the pages use it: closing it runs will-dismiss, then did-dismiss. */
export class FakeModal {
  presented = false;
  closedWith: { data?: unknown; role?: string } | undefined;
  private willDismiss!: (value: { data?: unknown; role?: string }) => void;
  private didDismiss!: (value: { data?: unknown; role?: string }) => void;
  private readonly willDismissPromise = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.willDismiss = resolve),
  );
  private readonly didDismissPromise = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.didDismiss = resolve),
  );

  constructor(readonly options: Partial<ModalOptions> = {}) {}

  present = vi.fn(async () => {
    this.presented = true;
  });

  dismiss = vi.fn(async (data?: unknown, role?: string) => {
    if (this.closedWith) return false;
    this.closedWith = { data, role };
    this.willDismiss(this.closedWith);
    await Promise.resolve();
    this.didDismiss(this.closedWith);
    return true;
  });

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.willDismissPromise;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.didDismissPromise;
  }
}

/** Creates fake modals; `dismiss` closes the top one that is still open, as Ionic's does. */
export class FakeModalController {
  readonly created: FakeModal[] = [];
  create = vi.fn(async (options: ModalOptions) => {
    const modal = new FakeModal(options);
    this.created.push(modal);
    return modal;
  });
  dismiss = vi.fn(async (data?: unknown, role?: string) => {
    const open = this.created.filter((modal) => !modal.closedWith);
    const top = open[open.length - 1];
    return top ? top.dismiss(data, role) : false;
  });

  get last(): FakeModal {
    return this.created[this.created.length - 1];
  }
}

/** The overlays the filter screens use, recorded; a toast with the service's defaults filled in. */
export class FakeFeedback {
  readonly toasts: ToastRequest[] = [];
  readonly radioAlerts: RadioAlert<RadioValue>[] = [];
  loadingShown = false;

  showLoading = vi.fn(async () => {
    this.loadingShown = true;
  });
  hideLoading = vi.fn(async () => {
    this.loadingShown = false;
  });
  showToast = vi.fn(async (request: ToastRequest) => {
    this.toasts.push({ closeButton: false, atTop: false, ...request });
  });
  showRadioAlert = vi.fn(async (alert: RadioAlert<RadioValue>) => {
    this.radioAlerts.push(alert);
  });

  /** Taps a button of the last radio alert with the given choice. */
  async tapRadioButton(text: string, value: RadioValue | undefined): Promise<void> {
    const alert = this.radioAlerts[this.radioAlerts.length - 1];
    const button = alert?.buttons.find((entry) => entry.buttonText === text);
    if (!button) throw new Error(`no button "${text}"`);
    await button.callback?.(value);
  }
}

/**
 * Mounts a page as Ionic mounts a modal's page: its own element injector holding its modal,
 * its inputs set one by one, its view attached to the application.
 */
export function mountAsModal<T>(
  component: Type<T>,
  modal: FakeModal,
  inputs: Record<string, unknown>,
): ComponentRef<T> {
  const ref = createComponent(component, {
    environmentInjector: TestBed.inject(EnvironmentInjector),
    elementInjector: Injector.create({ providers: [{ provide: IonModalToken, useValue: modal }] }),
  });
  for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
  document.body.appendChild(ref.location.nativeElement as HTMLElement);
  TestBed.inject(ApplicationRef).attachView(ref.hostView);
  ref.changeDetectorRef.detectChanges();
  mounted.push(ref);
  return ref;
}

const mounted: ComponentRef<unknown>[] = [];

/** Destroys every mounted page and takes its element away. */
export function unmountAll(): void {
  for (const ref of mounted.splice(0)) {
    (ref.location.nativeElement as HTMLElement).remove();
    ref.destroy();
  }
}

/** Renders what changed, as the app's next change detection would. */
export function render(): void {
  TestBed.tick();
}
