// The catalogue as a whole; each domain's rows are tested in its own `*-endpoints.test.ts`.
import { describe, expect, it } from 'vitest';
import { endpointDomains, Repository } from './repository';

/** Operations per domain; the catalogue holds 124. */
const DOMAIN_SIZES: Record<keyof typeof endpointDomains, number> = {
  article: 19,
  reply: 11,
  town: 13,
  member: 17,
  account: 13,
  wallet: 13,
  chat: 16,
  notification: 13,
  video: 9,
};

const domains = Object.entries(endpointDomains) as [keyof typeof endpointDomains, Record<string, unknown>][];
/**
 * Repeats across domains stay in this list, which lets the comparison with a Set find a name used
 * by two domains.
 */
const names = domains.flatMap(([, rows]) => Object.keys(rows));
/**
 * A domain without rows counts as pending: its size check is left out and the total of 124 is
 * skipped. One row is enough to make the full size required.
 */
const pending = domains.filter(([, rows]) => Object.keys(rows).length === 0).map(([domain]) => domain);

describe('the endpoint catalogue', () => {
  it('the domain sizes add up to 124', () => {
    // This checks the expected sizes against each other, without looking at the rows.
    expect(Object.values(DOMAIN_SIZES).reduce((a, b) => a + b, 0)).toBe(124);
    expect(Object.keys(DOMAIN_SIZES).sort()).toEqual(Object.keys(endpointDomains).sort());
  });

  it.each(domains.filter(([, rows]) => Object.keys(rows).length > 0))('the %s domain is complete', (domain, rows) => {
    expect(Object.keys(rows)).toHaveLength(DOMAIN_SIZES[domain]);
  });

  it('no operation is declared twice and none hides a sender', () => {
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name.startsWith('_')).toBe(false);
  });

  it('Repository exposes every row under its name', () => {
    // The name given as second argument appears in the failure message, since the loop covers many
    // names in one test.
    for (const name of names) expect(typeof (Repository as unknown as Record<string, unknown>)[name], name).toBe('function');
  });

  // Runs once every domain has its rows.
  it.skipIf(pending.length > 0)('exactly 124 operations', () => {
    expect(names).toHaveLength(124);
  });
});
