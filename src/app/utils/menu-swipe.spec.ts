import { CLOSE_RETRY_MS, CLOSE_TRIES, MenuController, closeMenu } from './menu-swipe';

describe('closeMenu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A menu that refuses closes while it moves, for the given number of tries. */
  function menus(state: { open: boolean; movingFor: number }): MenuController & { tries: number } {
    const fake = {
      tries: 0,
      close: async () => {
        fake.tries += 1;
        if (state.movingFor > 0 || !state.open) return false;
        state.open = false;
        return true;
      },
      isAnimating: async () => state.movingFor-- > 0,
      isOpen: async () => state.open,
    };
    return fake as MenuController & { tries: number };
  }

  it.each([
    { what: 'an open menu closes at once', open: true, movingFor: 0, closed: true, tries: 1 },
    {
      what: 'a menu still sliding open closes once it has opened',
      open: true,
      movingFor: 3,
      closed: true,
      tries: 4,
    },
    { what: 'a closed menu is left as it is', open: false, movingFor: 0, closed: false, tries: 1 },
    {
      what: 'a menu that never stops moving is given up on',
      open: true,
      movingFor: 1000,
      closed: false,
      tries: CLOSE_TRIES,
    },
  ])('$what', async ({ open, movingFor, closed, tries }) => {
    const controller = menus({ open, movingFor });
    const done = closeMenu(controller);
    await vi.advanceTimersByTimeAsync(CLOSE_RETRY_MS * CLOSE_TRIES);
    expect(await done).toBe(closed);
    expect(controller.tries).toBe(tries);
  });
});
