import { TestBed } from '@angular/core/testing';
import { OverlayService } from '../overlays/overlay.service';
import {
  OFFLINE_PRELOAD_DELAY_MS,
  OfflineReadinessService,
  SWIPING_PICTURES,
} from './offline-readiness.service';
import { ROOT_NAVIGATION } from './root-navigation';

describe('OfflineReadinessService', () => {
  let preloadOverlays: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let preloadPage: ReturnType<typeof vi.fn<(name: string) => Promise<void>>>;
  let readiness: OfflineReadinessService;

  beforeEach(() => {
    vi.useFakeTimers();
    preloadOverlays = vi.fn(() => Promise.resolve());
    preloadPage = vi.fn((_name: string) => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayService, useValue: { preload: preloadOverlays } },
        { provide: ROOT_NAVIGATION, useValue: { preload: preloadPage } },
      ],
    });
    readiness = TestBed.inject(OfflineReadinessService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('fetches the overlays, the error page and the swiping pictures ahead, once, after the first page', async () => {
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
    expect(preloadPage).toHaveBeenCalledTimes(1);
    expect(preloadPage).toHaveBeenCalledWith('ErrorPage');
    expect(images).toEqual(SWIPING_PICTURES);
  });

  it('logs a fetch that fails and goes on with the rest', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    preloadOverlays.mockRejectedValueOnce(new Error('Failed to fetch'));

    readiness.prepare();
    await vi.advanceTimersByTimeAsync(OFFLINE_PRELOAD_DELAY_MS);

    expect(preloadPage).toHaveBeenCalledWith('ErrorPage');
    expect(log).toHaveBeenCalledWith(
      '[OfflineReadiness] Could not fetch the overlays ahead',
      expect.any(Error),
    );
  });
});
