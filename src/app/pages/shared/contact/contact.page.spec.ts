import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  MessageAlert,
  OverlayService,
  ToastRequest,
} from '../../../services/overlays/overlay.service';
import { Messages } from '../../../services/overlays/messages';
import { NetworkService } from '../../../services/app/network.service';
import { ContactPage } from './contact.page';
import * as forms from '../../../../testing/form-fields';

const GREETING = "Hi! I'm getting the following error when using this app:";
const SENT = {
  title: 'Thanks!',
  message: 'Your message has been sent. We will get in touch soon!',
  buttonText: 'Ok',
};
const NOT_SENT = {
  title: 'Oh!',
  message: 'An error has ocurred when sending your message. Please try again later!',
  buttonText: 'Ok',
};

/** The alert answers once it is "on screen"; a test may hold it back. */
class FakeFeedback {
  private release: (() => void) | undefined;
  holdAlerts = false;
  showAlert = vi.fn(
    (_alert: MessageAlert) =>
      new Promise<void>((resolve) => {
        if (this.holdAlerts) this.release = resolve;
        else resolve();
      }),
  );
  showToast = vi.fn(async (_request: ToastRequest) => undefined);
  alertIsUp(): void {
    this.release?.();
  }
}

type Field = 'fullname' | 'email' | 'message';

describe('ContactPage', () => {
  let fixture: ComponentFixture<ContactPage>;
  let host: HTMLElement;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let network: { offline: boolean; isOffline: () => boolean };

  async function open(errorDetails?: string): Promise<void> {
    fixture = TestBed.createComponent(ContactPage);
    if (errorDetails !== undefined) fixture.componentRef.setInput('errorDetails', errorDetails);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  }

  const fieldOf = (name: Field) => forms.fieldOf(host, name);
  const valueOf = (name: Field) => fieldOf(name).value;

  function leave(name: Field): void {
    fieldOf(name).dispatchEvent(new CustomEvent('ionBlur'));
  }

  const fill = (fields: Partial<Record<Field, string>>) => forms.fill(host, fields);
  const errorLines = () => forms.errorLines(host);

  const sendButton = () => host.querySelector<HTMLIonButtonElement>('ion-button.send-message')!;

  /** Taps "Send message" and lets the page take its next steps. */
  async function tapSend(): Promise<void> {
    sendButton().click();
    await settle();
  }

  const settle = () => forms.settle(fixture, 5);

  beforeEach(() => {
    feedback = new FakeFeedback();
    network = { offline: false, isOffline: () => network.offline };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OverlayService, useValue: feedback },
        { provide: NetworkService, useValue: network },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('starts with empty fields and no error lines', async () => {
    await open();

    expect([valueOf('fullname'), valueOf('email'), valueOf('message')]).toEqual(['', '', '']);
    expect(errorLines()).toEqual([]);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Contact us');
  });

  it('with all fields empty, one tap shows the three required-field lines and sends nothing', async () => {
    await open();

    await tapSend();

    expect(errorLines()).toEqual([
      'Please enter your full name.',
      'Please enter your email.',
      'Please enter your message.',
    ]);
  });

  it('shows a malformed address only after "Send message" was tapped', async () => {
    await open();
    fill({ fullname: 'Ann', email: 'ann.example.com', message: 'Hello' });
    leave('email');
    await settle();
    expect(errorLines()).toEqual([]);

    await tapSend();

    expect(errorLines()).toEqual(['Please enter a valid email.']);
    expect(valueOf('email')).toBe('ann.example.com');
  });

  it('offline, shows the connection toast, sends nothing and keeps the text', async () => {
    await open();
    network.offline = true;
    fill({ fullname: 'Ann', email: 'ann@example.com', message: 'Hello' });

    await tapSend();

    expect(feedback.showToast).toHaveBeenCalledWith({
      message: Messages.InternetConnectionErrorMessage,
      closeButton: true,
      duration: 5000,
    });
    expect(valueOf('message')).toBe('Hello');
  });

  it('sends the fields as typed; busy meanwhile; then thanks and starts over once the alert is up', async () => {
    await open();
    feedback.holdAlerts = true;
    fill({ fullname: 'Ann Lee', email: 'Ann@example.com', message: 'Love it!\nMore jazz?' });

    await tapSend();
    expect(sendButton().disabled).toBe(true);
    expect(sendButton().querySelector('tx-icon[name="tx-loading"]')).not.toBeNull();
    await tapSend(); // a second tap while busy sends nothing more

    const request = http.expectOne({ method: 'POST', url: 'contact' });
    expect(request.request.body).toEqual({
      fullname: 'Ann Lee',
      email: 'Ann@example.com',
      message: 'Love it!\nMore jazz?',
    });
    request.flush('{"message":"Thanks! We will get in touch soon."}', {
      status: 201,
      statusText: 'Created',
    });
    await settle();

    expect(feedback.showAlert).toHaveBeenCalledWith(SENT);
    expect(sendButton().disabled).toBe(false);
    expect(valueOf('fullname')).toBe('Ann Lee');

    feedback.alertIsUp();
    await settle();

    expect([valueOf('fullname'), valueOf('email'), valueOf('message')]).toEqual(['', '', '']);
    // A fresh form: its empty fields show no lines until the next tap.
    expect(errorLines()).toEqual([]);
  });

  it('on a failure says so and keeps what was typed', async () => {
    await open();
    fill({ fullname: 'Ann', email: 'ann@example.com', message: 'Hello' });

    await tapSend();
    http
      .expectOne('contact')
      .flush('{"message":"Server error"}', { status: 500, statusText: 'Server Error' });
    await settle();

    expect(feedback.showAlert).toHaveBeenCalledWith(NOT_SENT);
    expect([valueOf('fullname'), valueOf('email'), valueOf('message')]).toEqual([
      'Ann',
      'ann@example.com',
      'Hello',
    ]);
    expect(sendButton().disabled).toBe(false);
  });

  it('from the error page, the message holds the greeting, an empty line and the details, again after a send', async () => {
    const details = '{"status":500,"message":"<b>Server</b> error"}';
    await open(details);
    const prefilled = `${GREETING}\n\n${details}`;
    expect(valueOf('message')).toBe(prefilled);
    // The details are text in the field, never markup on the page.
    expect(host.querySelector('b')).toBeNull();

    fill({ fullname: 'Ann', email: 'ann@example.com' });
    await tapSend();
    const request = http.expectOne('contact');
    expect(request.request.body).toEqual({
      fullname: 'Ann',
      email: 'ann@example.com',
      message: prefilled,
    });
    request.flush('');
    await settle();

    expect(feedback.showAlert).toHaveBeenCalledWith(SENT);
    expect([valueOf('fullname'), valueOf('message')]).toEqual(['', prefilled]);
  });

  it('closed while the message is on its way, drops the answer', async () => {
    await open();
    fill({ fullname: 'Ann', email: 'ann@example.com', message: 'Hello' });
    await tapSend();
    const request = http.expectOne('contact');

    fixture.destroy();
    request.flush('');
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();

    expect(feedback.showAlert).not.toHaveBeenCalled();
  });
});
