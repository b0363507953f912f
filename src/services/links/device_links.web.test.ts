import { createLinkOpener } from './device_links.web';

describe('link opening in the browser', () => {
  const open = jest.fn(() => null);
  beforeEach(() => {
    open.mockClear();
    Object.defineProperty(window, 'open', { configurable: true, writable: true, value: open });
  });

  it.each(['https://x.com/tamsik', 'https://t.me/tamsik'])(
    'opens %s in a new tab without a handle on the app',
    async (url) => {
      const links = createLinkOpener();
      expect(await links.canOpen(url)).toBe(true);
      await links.openOutside(url);
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    },
  );
});
