/*
 * Checks which texts reach the opener and which are refused, using a mock opener so that no link
 * is clicked. Refusals must both reject and leave the opener uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchableUrl, openExternalUrl, setExternalOpener } from './launch-url';

afterEach(() => setExternalOpener(undefined));

describe('openExternalUrl', () => {
  it.each(['https://example.com/a?b=1', 'http://example.com', ' https://example.com/x '])('opens %s', async (url) => {
    const opened = vi.fn();
    setExternalOpener(opened);
    await openExternalUrl(url);
    expect(opened).toHaveBeenCalledWith(new URL(url.trim()).href);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'intent://scan#Intent;end',
    'file:///etc/passwd',
    'mailto:someone@example.com',
    'tel:123',
    'not a url',
    '',
    'http://',
  ])('refuses %j with the failure text', async (url) => {
    const opened = vi.fn();
    setExternalOpener(opened);
    // The message carries the text exactly as passed in, even when it could not be parsed.
    await expect(openExternalUrl(url)).rejects.toThrow(`无法启动 ${url}`);
    expect(opened).not.toHaveBeenCalled();
  });

  it('accepts mailto only when the caller asks for it', () => {
    expect(launchableUrl('mailto:a@example.com')).toBeUndefined();
    expect(launchableUrl('mailto:a@example.com', { allowMailto: true })?.href).toBe('mailto:a@example.com');
  });
});
