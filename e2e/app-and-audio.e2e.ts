import { expect, test } from './fixtures';
import { CLIENT_KEY } from '../src/environments/environment';

test('the app loads from the local service and shows its page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('ion-nav > [data-page="HomePage"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a track preview streams through a range request', async ({ page, request }) => {
  const login = await request.post('/v1/users/login', {
    headers: { cik: CLIENT_KEY, 'auth-type': 'anon', fingerprint: 'e2e-audio-device' },
    data: {},
  });
  expect(login.ok()).toBe(true);
  const authorization = login.headers()['authorization'];
  const tracks = await request.get('/v1/tracks', {
    headers: { cik: CLIENT_KEY, authorization },
    params: { page: '0', pageSize: '1' },
  });
  expect(tracks.ok()).toBe(true);
  const body = (await tracks.json()) as { content: { demoFileUrl: string }[] };
  const preview = body.content[0].demoFileUrl;

  await page.goto('/');
  const ranged = page.waitForResponse(
    (response) => response.url() === preview && response.status() === 206,
  );
  const played = await page.evaluate(async (address) => {
    const audio = new Audio();
    audio.crossOrigin = 'anonymous';
    audio.muted = true;
    audio.src = address;
    await audio.play();
    await new Promise<void>((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        if (audio.currentTime > 0.3) resolve();
        else if (Date.now() - started > 15000) reject(new Error('preview did not play'));
        else setTimeout(check, 50);
      };
      check();
    });
    return { duration: audio.duration, currentTime: audio.currentTime };
  }, preview);
  const response = await ranged;
  expect(response.headers()['content-type']).toContain('audio/mpeg');
  expect(response.headers()['content-range']).toMatch(/^bytes \d+-\d+\/\d+$/);
  expect(played.duration).toBeGreaterThan(15);
  expect(played.duration).toBeLessThan(25);
});
