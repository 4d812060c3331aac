/*
 * Checks which addresses the web viewer loads: http and https links pass with the blanks around
 * them removed, while other schemes, a relative path and empty text give undefined.
 */
import { describe, expect, it } from 'vitest';
import { webViewSource } from './web-view';

describe('webViewSource', () => {
  it.each([
    ['https://morva.test/privacy', 'https://morva.test/privacy'],
    [' http://morva.test/terms?x=1 ', 'http://morva.test/terms?x=1'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['mailto:a@morva.test', undefined],
    ['/relative/page', undefined],
    ['', undefined],
  ])('%s', (url, expected) => {
    expect(webViewSource(url)).toBe(expected);
  });
});
