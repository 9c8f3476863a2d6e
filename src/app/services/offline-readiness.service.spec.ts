import { TestBed } from '@angular/core/testing';
import { PAGES } from '../shell/page-registry';
import { AppService } from './app.service';
import {
  OFFLINE_PRELOAD_DELAY_MS,
  OfflineReadinessService,
  SWIPING_PICTURES,
} from './offline-readiness.service';

describe('OfflineReadinessService', () => {
  let preloadOverlays: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let readiness: OfflineReadinessService;

  beforeEach(() => {
    vi.useFakeTimers();
    preloadOverlays = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [{ provide: AppService, useValue: { preloadOverlays } }],
    });
    readiness = TestBed.inject(OfflineReadinessService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fetches the overlays, the error page and the swiping pictures ahead, once, after the first page', async () => {
    const errorPage = vi.spyOn(PAGES.ErrorPage, 'load').mockResolvedValue(class {});
    const images: string[] = [];
    vi.spyOn(window, 'Image').mockImplementation(function (this: unknown) {
      const picture = document.createElement('img');
      queueMicrotask(() => images.push(picture.getAttribute('src') ?? ''));
      return picture;
    } as unknown as () => HTMLImageElement);

    readiness.prepare();
    readiness.prepare();
    await vi.advanceTimersByTimeAsync(OFFLINE_PRELOAD_DELAY_MS - 1);
    expect(preloadOverlays).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(preloadOverlays).toHaveBeenCalledTimes(1);
    expect(errorPage).toHaveBeenCalledTimes(1);
    expect(images).toEqual(SWIPING_PICTURES);
  });

  it('logs a fetch that fails and goes on with the rest', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    preloadOverlays.mockRejectedValueOnce(new Error('Failed to fetch'));
    const errorPage = vi.spyOn(PAGES.ErrorPage, 'load').mockResolvedValue(class {});

    readiness.prepare();
    await vi.advanceTimersByTimeAsync(OFFLINE_PRELOAD_DELAY_MS);

    expect(errorPage).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      '[OfflineReadiness] Could not fetch the overlays ahead',
      expect.any(Error),
    );
  });
});
