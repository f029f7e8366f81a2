/*
 * Exercises launchUrl through a harness that records opened addresses and shown messages, so no
 * browser is needed. Together the tests fix the contract: the promise resolves to true or false
 * and does not reject, even when opening throws. A failure is shown as a message only while the
 * calling screen is still there. The last test leaves out the open option to check the default
 * behaviour against a stubbed window.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LaunchUrlOptions, launchUrl } from './launch_url';

/**
 * Overrides are spread last and replace the defaults; a test that passes its own open therefore no
 * longer fills the opened list.
 */
function harness(overrides: Partial<LaunchUrlOptions> = {}) {
  const flashes: string[] = [];
  const opened: string[] = [];
  const options: LaunchUrlOptions = {
    flash: (m) => flashes.push(m),
    open: (url) => {
      opened.push(url);
      return true;
    },
    ...overrides,
  };
  return { flashes, opened, options };
}

describe('launchUrl', () => {
  it.each([
    ['https://example.com/privacy-policy/'],
    ['http://example.com/'],
    ['mailto:crew@example.com'],
    ['tel:+61881234567'],
  ])('opens %s', async (url) => {
    const h = harness();
    await expect(launchUrl(url, h.options)).resolves.toBe(true);
    expect(h.opened).toEqual([url]);
    expect(h.flashes).toEqual([]);
  });

  // The message repeats the address exactly as given, with null and undefined shown as an empty
  // text.
  it.each([
    ['javascript:alert(1)', 'Error while launching javascript:alert(1)'],
    ['JavaScript:alert(1)', 'Error while launching JavaScript:alert(1)'],
    ['data:text/html,<b>x</b>', 'Error while launching data:text/html,<b>x</b>'],
    ['file:///etc/passwd', 'Error while launching file:///etc/passwd'],
    ['not a url', 'Error while launching not a url'],
    ['', 'Error while launching '],
    [null, 'Error while launching '],
    [undefined, 'Error while launching '],
  ])('refuses %s without opening anything', async (url, message) => {
    const h = harness();
    await expect(launchUrl(url, h.options)).resolves.toBe(false);
    expect(h.opened).toEqual([]);
    expect(h.flashes).toEqual([message]);
  });

  it('opens an extra scheme only for the call that allows it', async () => {
    const h = harness();
    await expect(launchUrl('market://details?id=veltrix', h.options)).resolves.toBe(false);
    // Schemes are written with their colon. The copy shares the opened list with the first
    // options, so the single entry expected at the end also proves that the first call opened
    // nothing.
    const allowed = { ...h.options, extraSchemes: ['market:'] };
    await expect(launchUrl('market://details?id=veltrix', allowed)).resolves.toBe(true);
    await expect(launchUrl('javascript:alert(1)', allowed)).resolves.toBe(false);
    expect(h.opened).toEqual(['market://details?id=veltrix']);
  });

  it('shows the error when the platform will not open the address', async () => {
    // The opener may answer with a promise as well as a plain boolean; false counts as a failure
    // without anything being thrown.
    const h = harness({ open: async () => false });
    await expect(launchUrl('https://example.com', h.options)).resolves.toBe(false);
    expect(h.flashes).toEqual(['Error while launching https://example.com']);
  });

  it('logs a failure while opening at error level and shows the error', async () => {
    const failure = new Error('no handler');
    const logger = { error: vi.fn() };
    const h = harness({
      logger,
      open: () => {
        throw failure;
      },
    });
    await expect(launchUrl('https://example.com', h.options)).resolves.toBe(false);
    expect(logger.error).toHaveBeenCalledWith('Error while launching https://example.com', failure);
    expect(h.flashes).toEqual(['Error while launching https://example.com']);
  });

  it('shows nothing once the calling screen is gone', async () => {
    // One call fails while opening and the other is refused for its scheme, so both routes to a
    // message are covered.
    const h = harness({ isMounted: () => false, open: async () => Promise.reject(new Error('gone')) });
    await expect(launchUrl('https://example.com', h.options)).resolves.toBe(false);
    await expect(launchUrl('javascript:void 0', h.options)).resolves.toBe(false);
    expect(h.flashes).toEqual([]);
  });

  it('hands web addresses to a new window and mail or phone addresses to the page by default', async () => {
    // With noopener, window.open returns null even when it succeeds, so a null result must still
    // count as opened.
    const open = vi.fn(() => null);
    const location = { href: 'http://localhost/' };
    vi.stubGlobal('window', { open, location });
    try {
      const flash = vi.fn();
      await expect(launchUrl('https://example.com/a', { flash })).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
      await expect(launchUrl('mailto:crew@example.com', { flash })).resolves.toBe(true);
      // Setting the address on the page hands it to the mail handler; the call count below shows
      // that no second window was asked for.
      expect(location.href).toBe('mailto:crew@example.com');
      expect(open).toHaveBeenCalledOnce();
      expect(flash).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake window does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
