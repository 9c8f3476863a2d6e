import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AccountType, LoginType, UserDetails } from '../../models/account';
import { ReceiverProfile } from '../../models/receiver-profile';
import { AppEvent, AppEvents } from '../app/app-events';
import { AuthenticationService } from '../session/authentication.service';
import { Messages } from '../overlays/messages';
import { ReceiverService } from './receiver.service';

/**
 * The three lookups read the user at call time, so a signIn in the middle of a test takes effect
 * on the service's next call. Until signIn is called there is no user, and the account is neither
 * label nor promoter.
 */
class FakeAuthentication {
  user: UserDetails | undefined;
  signIn(type: AccountType, id: number) {
    this.user = new UserDetails(type, id, LoginType.EmailAndPassword);
  }
  getCurrentUserDetails = () => this.user;
  isLabel = () => this.user?.type === AccountType.Label;
  isPromoter = () => this.user?.type === AccountType.Promoter;
}

describe('ReceiverService', () => {
  let service: ReceiverService;
  let http: HttpTestingController;
  let auth: FakeAuthentication;

  beforeEach(() => {
    auth = new FakeAuthentication();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthenticationService, useValue: auth },
      ],
    });
    service = TestBed.inject(ReceiverService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which is how the tests that expect no request
  // prove it.
  afterEach(() => http.verify());

  /** Answers the listing check with the given "listed" and accepts the re-listing. */
  async function check(path: string, listed: unknown): Promise<string | null> {
    // Not awaited here: the service runs up to its GET within this call, then needs the answers
    // given below before it can finish.
    const result = service.shouldShowListedMessage();
    const get = http.expectOne({ method: 'GET', url: path });
    get.flush({ listed });
    await Promise.resolve();
    // The POST goes out only in a later microtask, after the GET's answer has reached the awaiting
    // service. Until then expectOne throws, and waitFor tries again.
    const post = await vi.waitFor(() => http.expectOne({ method: 'POST', url: path }));
    expect(post.request.body).toBeNull();
    expect(post.request.responseType).toBe('text');
    post.flush('');
    return result;
  }

  // Every row expects the POST, listed or not. Only an explicit false brings a message; an answer
  // without the field counts as listed and gives null.
  it.each([
    ['a listed label', AccountType.Label, 'labels/42/list', true, null],
    [
      'an unlisted label',
      AccountType.Label,
      'labels/42/list',
      false,
      Messages.InactivityMessageForLabels,
    ],
    ['a listed promoter', AccountType.Promoter, 'promoters/42/list', true, null],
    [
      'an unlisted promoter',
      AccountType.Promoter,
      'promoters/42/list',
      false,
      Messages.InactivityMessageForPromoters,
    ],
    ['an answer without "listed"', AccountType.Label, 'labels/42/list', undefined, null],
  ])('%s is re-listed', async (_, type, path, listed, message) => {
    auth.signIn(type, 42);

    expect(await check(path, listed)).toBe(message);
    expect(service.alreadyChecked).toBe(true);
  });

  it('checks once per run: a second call sends nothing', async () => {
    auth.signIn(AccountType.Label, 42);
    await check('labels/42/list', false);

    // No request is answered here, so a second GET would leave this call pending instead of
    // returning null.
    expect(await service.shouldShowListedMessage()).toBeNull();
  });

  it('checks again after a sign-out and a new sign-in', async () => {
    auth.signIn(AccountType.Label, 42);
    await check('labels/42/list', true);
    const events = TestBed.inject(AppEvents);

    // A login event with true leaves the flag alone; only the false that follows clears it. The
    // new id 7 then has to appear in the path, since the routes are built from the account at each
    // call.
    events.publish(AppEvent.UserLoginStatusChanged, true);
    expect(service.alreadyChecked).toBe(true);
    events.publish(AppEvent.UserLoginStatusChanged, false);
    auth.signIn(AccountType.Promoter, 7);
    events.publish(AppEvent.UserLoginStatusChanged, true);

    expect(await check('promoters/7/list', false)).toBe(Messages.InactivityMessageForPromoters);
  });

  it('a failed re-listing reaches the caller and is tried again on the next call', async () => {
    auth.signIn(AccountType.Label, 42);
    const result = service.shouldShowListedMessage();
    http.expectOne({ method: 'GET', url: 'labels/42/list' }).flush({ listed: false });
    const post = await vi.waitFor(() => http.expectOne({ method: 'POST', url: 'labels/42/list' }));
    // The GET has succeeded, but the flag is set only after the POST, so this failure leaves it
    // false and the next call repeats both requests.
    post.flush('', { status: 500, statusText: 'Server Error' });

    await expect(result).rejects.toMatchObject({ status: 500 });
    expect(service.alreadyChecked).toBe(false);
    // Still unlisted at the service, so the retry welcomes the label back.
    expect(await check('labels/42/list', false)).toBe(Messages.InactivityMessageForLabels);
    expect(service.alreadyChecked).toBe(true);
  });

  it('a failed listing check reaches the caller and sends no re-listing', async () => {
    auth.signIn(AccountType.Promoter, 42);
    const result = service.shouldShowListedMessage();
    // The rejected GET ends the call before the POST is reached; a POST sent anyway would be
    // caught by the check after each test.
    http.expectOne('promoters/42/list').flush('', { status: 401, statusText: 'Unauthorized' });

    await expect(result).rejects.toMatchObject({ status: 401 });
    expect(service.alreadyChecked).toBe(false);
  });

  it('sends nothing when no receiver is signed in', async () => {
    await expect(service.shouldShowListedMessage()).rejects.toThrow('signed in');
  });

  // These routes name the account as "me", so id 42 does not appear in the URL.
  it.each([
    [AccountType.Label, 'labels/me/profile'],
    [AccountType.Promoter, 'promoters/me/profile'],
  ])('the profile of account type %i comes from %s', async (type, url) => {
    auth.signIn(type, 42);
    const details = service.getDetails();
    http.expectOne({ method: 'GET', url }).flush({
      id: 42,
      fullname: 'Night Owl Records',
      skipFeedback: true,
      skipReasons: ['Vocals', 'Mix'],
      instagrams: [{ followers: 100 }, { followers: 250 }],
      spotifies: [{ followers: 50 }],
      soundclouds: [{ followers: 1000 }],
    });

    const profile = await details;
    expect(profile).toBeInstanceOf(ReceiverProfile);
    // The total is 100 + 250 + 50 = 400, as text: the 1000 Soundcloud followers are not part of
    // it. The answer holds no popularity, and 0 is expected for it.
    expect(profile).toMatchObject({
      id: 42,
      fullname: 'Night Owl Records',
      skipFeedback: true,
      skipReasons: ['Vocals', 'Mix'],
      totalFans: '400',
      popularity: 0,
    });
  });
});

describe('ReceiverProfile', () => {
  // Unusable input adds nothing instead of failing: an entry without followers counts as 0, and
  // the 5 outside a list is ignored, which leaves 2.
  it.each([
    ['no social accounts', {}, '0'],
    ['followers sent as text', { twitters: [{ followers: '30' }], youtubes: [{}] }, '30'],
    [
      'a social list that is not a list',
      { facebooks: { followers: 5 }, youtubes: [{ followers: 2 }] },
      '2',
    ],
    ['no profile at all', null, '0'],
  ])('with %s has totalFans %s', (_, json, totalFans) => {
    expect(ReceiverProfile.fromJson(json).totalFans).toBe(totalFans);
  });
});

describe('ReceiverProfile skip reasons', () => {
  // Null and an empty list stay distinct results: anything that is no list gives null, while an
  // empty list stays empty. Entries that are not text are left out, and the rest keep their order.
  it.each([
    ['missing: none', {}, null],
    ['null: none', { skipReasons: null }, null],
    ['not a list: none', { skipReasons: 'Mix' }, null],
    ['an empty list: an empty list', { skipReasons: [] }, []],
    ['a stray entry: left out', { skipReasons: ['Mix', { x: 1 }, 'Vocals'] }, ['Mix', 'Vocals']],
  ])('%s', (_, json, reasons) => {
    expect(ReceiverProfile.fromJson({ skipFeedback: true, ...json }).skipReasons).toEqual(reasons);
  });
});
