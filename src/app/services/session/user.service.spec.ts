import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AccountType } from '../../models/account';
import { UserScore } from '../../models/scout-score';
import { AuthenticationService } from './authentication.service';
import { UserService } from './user.service';

class FakeAuthentication {
  type: AccountType | undefined;
  isFan = () => this.type === AccountType.Fan;
  isArtist = () => this.type === AccountType.Artist;
}

describe('UserService', () => {
  let service: UserService;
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
    service = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each([
    ['a fan', AccountType.Fan, 'fans/me/day-bonus'],
    ['an artist', AccountType.Artist, 'artists/me/day-bonus'],
  ])(
    'asks the day bonus of %s at its own path and hands it on unchanged',
    async (_, type, path) => {
      auth.type = type;
      const answer = { pointsPerSwipe: 3, streakDays: 2 };

      const bonus = service.getDayBonus();
      http.expectOne({ method: 'GET', url: path }).flush(answer);

      expect(await bonus).toEqual(answer);
    },
  );

  it.each([
    ['a fan', AccountType.Fan, 'fans/me/score/v2'],
    ['an artist', AccountType.Artist, 'artists/me/score/v2'],
  ])('asks the scout score of %s at its own path', async (_, type, path) => {
    auth.type = type;

    const score = service.getUserScore();
    http
      .expectOne({ method: 'GET', url: path })
      .flush({ score: 1500, successRatio: 16.7, successRatioByGenre: [] });

    const result = await score;
    expect(result).toBeInstanceOf(UserScore);
    expect(result).toMatchObject({ score: 1500, scoreFormatted: '1.5k', successRatio: 16 });
  });

  it.each([
    ['a JSON null', null],
    ['a list', [{ pointsPerSwipe: 3 }]],
  ])('gives no day bonus for %s', async (_, body) => {
    auth.type = AccountType.Fan;

    const bonus = service.getDayBonus();
    http.expectOne('fans/me/day-bonus').flush(body);

    expect(await bonus).toBeUndefined();
  });

  it.each([
    ['day bonus', (s: UserService) => s.getDayBonus(), 'artists/me/day-bonus', 500],
    ['scout score', (s: UserService) => s.getUserScore(), 'artists/me/score/v2', 401],
  ])('passes a failed %s request on to the caller', async (_, call, path, status) => {
    auth.type = AccountType.Artist;

    const result = call(service);
    http.expectOne(path).flush({ message: 'no' }, { status, statusText: 'Failed' });

    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });
});
