/*
 * Checks the page status values, the message built from a thrown value, and the paging looked up
 * from the configuration. Statuses and messages are plain frozen or read-only values, so their
 * cases need no setup. The configuration cases share one static root node: the lookup gives page 1
 * of 10 rows only while no node with other paging is installed there, so the case that installs
 * one also takes it out.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { FunStateBehavior, FunStateConfiguration, FunStateError, FunStatePaging, FunStateStatus } from './fun-state-status';

describe('FunStateStatus', () => {
  // Builds new instances on each call, so comparing two results tests equality by flags and not by
  // identity.
  const all = () => [FunStateStatus.idle(), FunStateStatus.loading(), FunStateStatus.empty(), FunStateStatus.error(new FunStateError('a'))];

  it('has exactly one flag set and is equal only to a status with the same flags', () => {
    const left = all();
    const right = all();
    left.forEach((status, i) => {
      expect([status.isIdle, status.isLoading, status.isEmpty, status.isError].filter(Boolean)).toHaveLength(1);
      right.forEach((other, j) => expect(status.equals(other)).toBe(i === j));
      // The hash packs the flags into four bits: idle gives 8, loading 4, empty 2 and error 1.
      expect(status.hashCode).toBe(right[i].hashCode);
      // The spread copies the flags into a plain object, which fails the `instanceof` test in
      // `equals`.
      expect(status.equals({ ...status })).toBe(false);
    });
  });

  it('ignores the error value in equality and carries it only in error statuses', () => {
    const a = FunStateStatus.error(new FunStateError('first'));
    const b = FunStateStatus.error(new FunStateError('second'));
    expect(a.equals(b)).toBe(true);
    expect(String(a.errorValue)).toBe('first');
    expect(FunStateStatus.idle().errorValue).toBeUndefined();
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('FunStateError', () => {
  it.each([
    [
      'a request error with a cause gives the cause',
      AxiosError.from(new Error('connect ECONNREFUSED'), 'ERR_NETWORK'),
      'Error: connect ECONNREFUSED',
    ],
    ['a request error without a cause gives "null"', new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE'), 'null'],
    ['any other error gives its own text', new Error('Network error'), 'Error: Network error'],
    ['a thrown text is kept as it is', 'boom', 'boom'],
    ['a thrown absent value', undefined, 'undefined'],
  ])('%s', (_name, thrown, text) => {
    const error = new FunStateError(thrown);
    expect(error._message).toBe(text);
    expect(String(error)).toBe(text);
  });
});

describe('paging and configuration', () => {
  it('writes the paging as text', () => {
    expect(String(new FunStatePaging(1, 10))).toBe('FunStatePaging{firstPageNo: 1, pageSize: 10}');
  });

  it('falls back to page 1 of 10 rows and otherwise reads the root node', () => {
    expect(FunStateConfiguration.of().paging).toMatchObject({ firstPageNo: 1, pageSize: 10 });
    // A given node without a behaviour goes straight to the default; the root node is not asked.
    expect(FunStateConfiguration.of(new FunStateConfiguration()).paging).toMatchObject({ firstPageNo: 1, pageSize: 10 });
    const uninstall = FunStateConfiguration.install(new FunStateConfiguration(new FunStateBehavior(new FunStatePaging(0, 20))));
    // The root node is static, so a failed expectation without `finally` would leave 0 and 20 for
    // later tests.
    try {
      expect(FunStateConfiguration.of().paging).toMatchObject({ firstPageNo: 0, pageSize: 20 });
    } finally {
      uninstall();
    }
    expect(FunStateConfiguration.of().paging.pageSize).toBe(10);
  });
});
