import { FlashMessageHandlers, FlashMessageService } from './flash-message.service';

describe('FlashMessageService', () => {
  const handlers = (): FlashMessageHandlers => ({ show: vi.fn(), hide: vi.fn() });

  it('hands show and hide to the installed bar', () => {
    const service = new FlashMessageService();
    const bar = handlers();
    service.install(bar);

    service.show('Score up', 10000, 'primary');
    service.hide();

    expect(bar.show).toHaveBeenCalledWith('Score up', 10000, 'primary');
    expect(bar.hide).toHaveBeenCalledTimes(1);
  });

  it('an old bar leaving does not remove the newer one', () => {
    const service = new FlashMessageService();
    const old = handlers();
    const current = handlers();
    const removeOld = service.install(old);
    const removeCurrent = service.install(current);

    removeOld();
    service.show('still here', 1000);
    expect(current.show).toHaveBeenCalledTimes(1);
    expect(old.show).not.toHaveBeenCalled();

    removeCurrent();
    expect(() => service.show('nobody', 1000)).not.toThrow();
    expect(current.show).toHaveBeenCalledTimes(1);
  });

  describe('a message sent before the bar exists', () => {
    beforeEach(() => vi.useFakeTimers({ now: 0 }));
    afterEach(() => vi.useRealTimers());

    it.each([
      { what: 'shows for what is left of its time', after: 4000, hidden: false, shown: 6000 },
      { what: 'is dropped once its time is over', after: 10000, hidden: false, shown: null },
      { what: 'is dropped when hidden before', after: 1000, hidden: true, shown: null },
    ])('$what', ({ after, hidden, shown }) => {
      const service = new FlashMessageService();
      service.show('New opportunity', 10000, 'primary');
      if (hidden) service.hide();
      vi.advanceTimersByTime(after);
      const bar = handlers();
      service.install(bar);
      if (shown === null) expect(bar.show).not.toHaveBeenCalled();
      else expect(bar.show).toHaveBeenCalledExactlyOnceWith('New opportunity', shown, 'primary');
    });
  });
});
