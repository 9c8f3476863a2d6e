import { describe, expect, it } from 'vitest';
import { isAssetUrl, isPublicRoute, ROUTES, routeWith } from './app-config';

describe('route rules', () => {
  it.each([
    ['users/login', true],
    ['fans', true],
    ['users/refresh', true],
    ['users/reset', true],
    ['contact', true],
    ['api/version', true],
    ['api/settings', true],
    ['tracks/plays', true],
    ['tracks', false],
    ['users/login/', false],
    ['/users/login', false],
    ['labels/12/list', false],
    ['users/migration', false],
  ])('%s public: %s', (path, expected) => {
    expect(isPublicRoute(path)).toBe(expected);
  });

  it.each([
    ['assets/audio/okbutton.mp3', true],
    ['http://host/app/assets/img/logo.png', true],
    ['tracks', false],
  ])('%s is an asset: %s', (path, expected) => {
    expect(isAssetUrl(path)).toBe(expected);
  });

  it('fills a placeholder once, encoded for the path', () => {
    expect(routeWith(ROUTES.getLabelListed, 12)).toBe('labels/12/list');
    expect(routeWith(ROUTES.getOpportunityDetails, 'a/b c')).toBe('opportunities/a%2Fb%20c');
  });
});
