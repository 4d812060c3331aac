/*
 * Checks the formatting helpers through the index with tables that pair inputs with exact outputs,
 * many of them one step on either side of a boundary. Three things besides the arguments decide
 * results: the clock, the locale and the stored content size. The first two are module state and
 * are put back after each test. The third is a stubbed preference, which its own table sets before
 * each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be lifted too.
 */
const prefs = vi.hoisted(() => ({ contentSize: '0' }));
vi.mock('@/common/storage/storage-manager', () => ({
  StorageManager: {
    // A getter, so that a value set by a test after the import is still seen.
    get contentSize() {
      return prefs.contentSize;
    },
    language: 'S',
  },
}));

import { setLocale } from '@/common/i18n';
import {
  Color,
  ColorFormatError,
  DateTimeFormater,
  WrapColor,
  getContentTextSize,
  isTwitterLink,
  isYoutubeLink,
  resetClock,
  setClock,
  textAmount,
  textCount,
  textDate,
} from './index';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// A fixed local "now": 15 March 2024 12:00:00.000.
const NOW = new Date(2024, 2, 15, 12, 0, 0, 0).getTime();

// Without this, the fixed clock and the zh_TW locale of one test would carry over into the next.
afterEach(() => {
  resetClock();
  setLocale('zh_CN');
});

describe('DateTimeFormater.getFriendlyTime', () => {
  // Counts are truncated: 5 days 23 hours is still 5 days, and only 6 passes the "more than 5"
  // test and gives a date. A time in the future makes each count zero or negative, so it falls
  // through to the "seconds < 5" case.
  it.each([
    [6 * DAY, '2024/03/09'],
    [5 * DAY + 23 * HOUR, '5天前'],
    [5 * DAY, '5天前'],
    [DAY, '1天前'],
    [DAY - 1, '23小时前'],
    [HOUR, '1小时前'],
    [HOUR - 1, '59分钟前'],
    [MIN, '1分钟前'],
    [59 * SEC + 999, '59秒前'],
    [5 * SEC, '5秒前'],
    [4 * SEC + 999, '刚刚'],
    [0, '刚刚'],
    [-3 * DAY, '刚刚'],
  ])('%i ms ago gives %s', (ago, text) => {
    expect(DateTimeFormater.getFriendlyTime(NOW - ago, NOW)).toBe(text);
  });

  it('reads the settable clock when no now is given, and the current locale', () => {
    setClock(() => NOW);
    setLocale('zh_TW');
    expect(DateTimeFormater.getFriendlyTime(NOW - 2 * HOUR)).toBe('2小時前');
    expect(DateTimeFormater.getFriendlyTime(NOW - SEC)).toBe('剛剛');
  });
});

describe('DateTimeFormater.formatDateV', () => {
  // Month index 2 is March. Month, day, hour, minute and second are all below 10, so padded and
  // unpadded tokens give different texts.
  const d = new Date(2024, 2, 7, 9, 5, 3, 5);
  it.each([
    ['yyyy/MM/dd', '2024/03/07'],
    ['yy-M-d', '24-3-7'],
    ['HH:mm', '09:05'],
    ['H:m:s', '9:5:3'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-07 09:05:03'],
    ['SSS', '05'],
    ['MM/M', '03/M'], // the doubled token wins; single ones are left
    ['plain text', 'plain text'],
    ['YYYY DD', 'YYYY DD'], // tokens are case-sensitive
  ])('%s gives %s', (pattern, text) => {
    expect(DateTimeFormater.formatDateV(d, pattern)).toBe(text);
  });

  it.each([
    [45, '45'],
    [100, '100'],
    [999, '999'],
  ])('milliseconds %i with SSS give %s', (ms, text) => {
    expect(DateTimeFormater.formatDateV(new Date(2024, 0, 1, 0, 0, 0, ms), 'SSS')).toBe(text);
  });

  // 2005 % 100 is 5, which is padded to "05"; month index 10 is November.
  it('writes two digits of a year with a leading zero', () => {
    expect(DateTimeFormater.formatDateV(new Date(2005, 10, 21), 'yy/MM/dd')).toBe('05/11/21');
  });
});

describe('DateTimeFormater._comFormat', () => {
  it.each([
    [7, 'x', 'M', 'MM', 'x'],
    [7, 'MM', 'M', 'MM', '07'],
    [12, 'MM', 'M', 'MM', '12'],
    [7, 'M.M', 'M', 'MM', '7.7'],
  ])('%i in %j', (value, text, single, double, out) => {
    expect(DateTimeFormater._comFormat(value, text, single, double)).toBe(out);
  });
});

// 1049 scales to 10.49 and rounds to 10, giving 1k; 1050 scales to 10.5 and rounds up to 11,
// giving 1.1k. 1950 reaches 20, a whole 2, so no decimal is written. Negative numbers are below
// 1000 and stay as they are.
describe('textCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [1500, '1.5k'],
    [1949, '1.9k'],
    [1950, '2k'],
    [1999, '2k'],
    [10050, '10.1k'],
    [1234567, '1234.6k'],
    [-5, '-5'],
  ])('%i gives %s', (n, text) => {
    expect(textCount(n)).toBe(text);
  });
});

describe('textDate', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2024-03', '2024-03'],
    ['2024-03-07', '2024-03-07'],
    ['2024-03-07 09:05:03', '2024-03-07'],
  ])('%j gives %j', (text, out) => {
    expect(textDate(text)).toBe(out);
  });
});

// At most two decimals are kept and none is required, so 1234.004 rounds to 1234.00 and loses its
// zeros.
describe('textAmount', () => {
  it.each([
    [0, '0'],
    [0.5, '0.5'],
    [1000, '1,000'],
    [1234.5, '1,234.5'],
    [1234.567, '1,234.57'],
    [1234.004, '1,234'],
    [1234567.8, '1,234,567.8'],
    [-1234.5, '-1,234.5'],
  ])('%d gives %s', (x, text) => {
    expect(textAmount(x)).toBe(text);
  });
});

describe('getContentTextSize', () => {
  it.each([
    ['0', 14],
    ['1', 16],
    ['2', 18],
    ['7', 18],
    ['', 18],
  ])('contentSize %j gives %i', (value, size) => {
    // The size is read from the preference on each call, so setting it here is enough.
    prefs.contentSize = value;
    expect(getContentTextSize()).toBe(size);
  });
});

// Only 6 digits get the opaque "FF" in front. "FFF" is read as 0x00000FFF, hence alpha 0 and green
// 0x0f, while "##FF#FFFF" has 6 digits once each "#" is gone.
describe('WrapColor.color', () => {
  it.each([
    ['#303133', 0xff, 0x30, 0x31, 0x33],
    ['303133', 0xff, 0x30, 0x31, 0x33],
    ['#bf1e2e', 0xff, 0xbf, 0x1e, 0x2e],
    ['#0D00AC84', 0x0d, 0x00, 0xac, 0x84],
    ['80FFFFFF', 0x80, 0xff, 0xff, 0xff],
    ['FFF', 0x00, 0x00, 0x0f, 0xff],
    ['##FF#FFFF', 0xff, 0xff, 0xff, 0xff],
  ])('%s', (text, a, r, g, b) => {
    const c = WrapColor.color(text);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([a, r, g, b]);
  });

  // The last two are 6 characters long, so they get the "FF" prefix first and then fail the digit
  // check.
  it.each(['', '#', 'GGGGGG', '12 456', '-12345'])('rejects %j', (text) => {
    expect(() => WrapColor.color(text)).toThrow(ColorFormatError);
  });

  it('gives CSS values', () => {
    expect(WrapColor.color('#303133').css).toBe('#303133');
    // 0x80 is 128, and 128 / 255 is 0.50196, written with three decimals.
    expect(WrapColor.color('80FF0000').css).toBe('rgba(255, 0, 0, 0.502)');
    expect(new Color(0).css).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('isTwitterLink', () => {
  it.each([
    ['https://x.com/user/status/123', true],
    ['http://twitter.com/user/status/123?s=20', true],
    ['look: https://x.com/a_b/status/9 nice', true],
    ['https://www.x.com/user/status/123', false],
    ['https://mobile.twitter.com/user/status/123', false],
    ['https://X.com/user/status/123', false],
    ['https://x.com/user/status/', false],
    ['https://x.com//status/123', false],
    ['https://x.com/user', false],
    ['ftp://x.com/user/status/1', false],
    ['https://xxcom/user/status/1', false],
  ])('%s → %s', (text, yes) => {
    expect(isTwitterLink(text)).toBe(yes);
  });
});

describe('isYoutubeLink', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['https://youtube.com/shorts/abc', true],
    ['http://m.youtube.com/watch?v=abc', true],
    ['https://youtu.be/abc', true],
    ['shared: https://youtu.be/abc from app', true],
    ['https://youtu.be/', false],
    ['https://youtu.be', false],
    ['https://music.youtube.com/watch?v=abc', false],
    ['https://YouTube.com/watch?v=abc', false],
    ['https://youtubexcom/watch', false],
  ])('%s → %s', (text, yes) => {
    expect(isYoutubeLink(text)).toBe(yes);
  });
});
