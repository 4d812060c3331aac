/*
 * Checks how a preference value becomes a cookie line, when that line is written and how the value
 * is found among request headers. The line builder gets its origin as an argument, and the writer
 * gets a plain object as its jar, so no case here touches the browser's cookies.
 */
import { describe, expect, it } from 'vitest';
import { applyMediaCookie, cookieHeaderOf, mediaCookieLine } from './media-cookie';

describe('the media cookie', () => {
  it.each([
    ['same origin', 'http://localhost:8080/media/', 'morva_media=sig%3Bkp%3B4102444800; path=/media/; SameSite=Strict'],
    [
      'a base without a trailing slash keeps its folder',
      'http://localhost:8080/cdn/files',
      'morva_media=sig%3Bkp%3B4102444800; path=/cdn/; SameSite=Strict',
    ],
    ['another origin cannot be written', 'https://cdn.example/media/', undefined],
    ['a base that is no URL', 'http://[bad', undefined],
  ])('%s', (_name, base, line) => {
    expect(mediaCookieLine('sig;kp;4102444800', base, 'http://localhost:8080')).toBe(line);
  });

  it('is written stand-alone only, encoded so a ";" in the value cannot start another cookie', () => {
    const jar = { origin: 'http://localhost:8080', cookie: '' };
    applyMediaCookie('a; path=/; b=c', 'http://localhost:8080/media/', { embedded: true, target: jar });
    expect(jar.cookie).toBe('');
    applyMediaCookie('a; path=/; b=c', 'http://localhost:8080/media/', { embedded: false, target: jar });
    expect(jar.cookie).toBe('morva_media=a%3B%20path%3D%2F%3B%20b%3Dc; path=/media/; SameSite=Strict');
  });

  it.each([
    [{ Cookie: 'a=1' }, 'a=1'],
    [{ cookie: '' }, ''],
    [{ Referer: 'x' }, undefined],
  ])('finds the Cookie header of %o whatever its case', (headers, value) => {
    // An empty Cookie value is returned as it is, distinct from undefined, which means that no
    // such header exists.
    expect(cookieHeaderOf(headers)).toBe(value);
  });
});
