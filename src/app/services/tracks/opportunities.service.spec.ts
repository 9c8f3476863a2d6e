/*
 * Checks the swipe stack of one opportunity, the list of opportunities open for voting and the
 * fetch of a single one, with the HTTP backend faked. A test starts a call, looks at the request
 * it opened, answers it and then awaits the result; awaiting first would hang. The refill is the
 * exception: taking a track resolves before the refill is answered, so that test lets pending
 * callbacks run before it reads the stack.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Genre } from '../../models/genre';
import { OpportunitiesService } from './opportunities.service';

const trackJson = (id: number) => ({ id, name: `Track ${id}` });
/**
 * Ids run on from the first argument: page(12, 4, true) holds tracks 12 to 15 and marks itself as
 * the last page.
 */
const page = (from: number, count: number, last = false) => ({
  content: Array.from({ length: count }, (_, i) => trackJson(from + i)),
  last,
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OpportunitiesService', () => {
  let service: OpportunitiesService;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(OpportunitiesService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // The url of a request leaves out its query string, so this matches whatever the parameters are;
  // the tests compare those in full afterwards.
  const stackRequest = () => http.expectOne((req) => req.url === 'tracks');

  it('asks for the opportunity between the sort method and the page, never tagged', async () => {
    const tree = Genre.fromJsonList([{ id: 4 }, { id: 5 }], null);
    const batch = service.initializeTracksToSwipe(31, tree, 'oldest');
    const request = stackRequest();
    expect(request.request.urlWithParams).toBe(
      'tracks?tagged=false&preview=true&query=&genres=4,5&sortBy=oldest&opportunityId=31&page=0&pageSize=20',
    );
    request.flush(page(1, 13));

    // Only three of the 13 tracks are handed out, while the logged total counts all 13.
    expect((await batch).map((track) => track.id)).toEqual([1, 2, 3]);
    expect(console.log).toHaveBeenCalledWith(
      '[OpportunitiesService] Initializing the tracks stack. Total tracks now: 13',
    );
  });

  it('refills with the caller’s tagged flag and keeps only new tracks', async () => {
    const batch = service.initializeTracksToSwipe(31, null, 'oldest');
    stackRequest().flush(page(1, 13));
    await batch;

    await service.getNextTrack(31, null, 'oldest', true);
    const refill = stackRequest();
    expect(refill.request.urlWithParams).toBe(
      'tracks?tagged=true&preview=true&query=&genres=&sortBy=oldest&opportunityId=31&page=0&pageSize=33',
    );
    refill.flush(page(12, 4, true));
    await settle();

    // Tracks 1 to 3 left with the first batch and 4 with the next call. Of the refill's 12 to 15
    // the stack already has 12 and 13, so just 14 and 15 are added.
    expect(service.tracks.map((track) => track.id)).toEqual([
      5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15,
    ]);
    expect(service.noMoreResults).toBe(true);
  });

  it('lists the opportunities open for voting from the page and page size alone', async () => {
    const list = service.getOpportunities(1, 5);
    const request = http.expectOne((req) => req.url === 'opportunities/voting');
    expect(request.request.urlWithParams).toBe('opportunities/voting?page=1&pageSize=5');
    request.flush({ content: [{ id: 3, username: 'summer-fest' }, 'junk'], last: true });

    expect(await list).toEqual([{ id: 3, username: 'summer-fest' }]);
  });

  it.each([
    [{ last: true }, []],
    [null, []],
  ])('an answer %j lists no opportunities', async (body, expected) => {
    const list = service.getOpportunities(0, 5);
    http.expectOne((req) => req.url === 'opportunities/voting').flush(body);

    expect(await list).toEqual(expected);
  });

  it('fetches one opportunity by its user name, encoded into the path', async () => {
    const details = service.getOpportunityDetails('summer fest/2');
    // The slash becomes %2F, so the name stays one path segment instead of two.
    http.expectOne('opportunities/summer%20fest%2F2').flush({ id: 3, name: 'Summer Fest' });

    expect(await details).toEqual({ id: 3, name: 'Summer Fest' });
  });
});
