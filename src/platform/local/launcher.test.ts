// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, opensInline } from './launcher';

// Puts back window.open and the anchor's click, so that calls made in one case are not counted in
// the next.
afterEach(() => vi.restoreAllMocks());

function launcher(blob?: Blob) {
  const log = vi.fn();
  // launch does not look at what window.open returns, so it answers true even for null.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const files = { readBlob: vi.fn(async () => blob ?? new Blob(['x'])) };
  return { log, open, files, launcher: new BrowserUrlLauncher(files, { log }) };
}

describe('opening addresses', () => {
  // The URL parser decides, not the text as written: it lowercases HTTPS, and it drops the leading
  // space before javascript:, which is therefore still recognised and refused. An address without
  // a scheme does not parse without a base, so it is refused as well.
  it.each([
    ['https://example.org/a?b=c', true],
    ['http://example.org', true],
    ['mailto:someone@example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)//a.bc', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['blob:https://example.org/1', false],
    ['example.org/page', false],
    ['', false],
  ])('%j is opened: %s', async (url, allowed) => {
    const t = launcher();
    expect(await t.launcher.launch(url)).toBe(allowed);
    if (allowed) {
      expect(t.open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
      expect(t.log).not.toHaveBeenCalled();
    } else {
      expect(t.open).not.toHaveBeenCalled();
      // The length condition below also leaves out the empty address, since every string contains
      // the empty string.
      expect(t.log).toHaveBeenCalledTimes(1);
      // The refused address is not logged whole: it may hold a token.
      if (url.length > 12) expect(t.log.mock.calls[0]![0]).not.toContain(url.trim());
    }
  });

  // Parameters after ";" are cut off before the comparison, so the charset does not matter. SVG is
  // turned away before the image/ pattern could accept it, and an absent type counts as unknown.
  it.each([
    ['image/jpeg', true],
    ['video/mp4', true],
    ['application/pdf', true],
    ['text/plain; charset=utf-8', true],
    ['text/html', false],
    ['image/svg+xml', false],
    ['application/xhtml+xml', false],
    ['application/octet-stream', false],
    [undefined, false],
  ])('a local file of type %s opens in a tab: %s', async (type, inline) => {
    // jsdom does not provide object URLs, so both functions are put on URL directly.
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:local/1'), revokeObjectURL: vi.fn() });
    expect(opensInline(type)).toBe(inline);
    const t = launcher();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // The path ends in .html for every type: the choice between tab and download rests on the
    // content type alone.
    expect(await t.launcher.openFile('/documents/files/ns/p/report.html', type)).toBe(true);
    if (inline) {
      expect(t.open).toHaveBeenCalledWith('blob:local/1', '_blank', 'noopener,noreferrer');
      expect(click).not.toHaveBeenCalled();
    } else {
      expect(t.open).not.toHaveBeenCalled();
      expect(click).toHaveBeenCalledTimes(1);
    }
  });

  it('answers false for a local file that cannot be read', async () => {
    const t = launcher();
    // The read fails before an object URL is made, so there is nothing to open or revoke.
    t.files.readBlob.mockRejectedValueOnce(new Error('No such file'));
    expect(await t.launcher.openFile('/documents/none.pdf', 'application/pdf')).toBe(false);
    expect(t.open).not.toHaveBeenCalled();
  });
});
