/*
 * Checks the build's rewrite of jsbn against the copy of node-forge that is installed, so an
 * upgrade that changes the source shows up here. The plugin's transform is called directly with
 * module ids, then the rewritten text is run on its own and its modPow compared with native BigInt
 * arithmetic. The last test alters the source in three ways and expects each to throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jsbnForBrowser, jsbnWithoutUtil } from './jsbn-without-util';

const jsbn = readFileSync(new URL('../node_modules/node-forge/lib/jsbn.js', import.meta.url), 'utf8');
type Transform = (code: string, id: string) => { code: string } | undefined;

describe('jsbnWithoutUtil', () => {
  const transform = jsbnWithoutUtil().transform as Transform;

  it("rewrites node-forge's jsbn only, leaving it no reference to util", () => {
    for (const id of [
      '/w/node_modules/node-forge/lib/jsbn.js',
      '/w/node_modules/node-forge/lib/jsbn.js?v=1',
      'C:\\w\\node_modules\\node-forge\\lib\\jsbn.js',
    ]) {
      // An unmatched id becomes an empty string, which passes the util check but fails the length
      // check below.
      const out = transform(jsbn, id)?.code ?? '';
      expect(out, id).not.toMatch(/util/);
      // The rewrite removes the 18-character require and shortens the 23-character condition to 9,
      // a loss of 32, so 60 leaves some slack while still catching a truncated result.
      expect(out.length, id).toBeGreaterThan(jsbn.length - 60);
    }
    for (const id of ['/w/node_modules/node-forge/lib/util.js', '/w/src/jsbn.js', '/w/node_modules/other/lib/jsbn.js'])
      expect(transform(jsbn, id), id).toBeUndefined();
  });

  it('computes with the browser path: the same powers as with util loaded', () => {
    const forge: {
      jsbn?: { BigInteger: new (text: string, radix: number) => { modPow(e: unknown, n: unknown): { toString(radix: number): string } } };
    } = {};
    // The three parameters shadow the real require, module and navigator, so jsbn attaches itself
    // to the local forge object and sees a browser's appName.
    const run = new Function('require', 'module', 'navigator', jsbnForBrowser(jsbn));
    const module = { exports: {} };
    run((path: string) => (path === './forge' ? forge : undefined), module, { appName: 'Netscape' });
    const { BigInteger } = forge.jsbn!;
    const n = 0xc5f1_a3b7_9d2e_4f61n * 0xe3a9_5b7d_1c4f_8a2bn;
    const m = 0x1234_5678_9abc_def0n;
    const e = 65537n;
    let expected = 1n;
    // Square and multiply: 65537 is 2^16 + 1, so of the 17 passes only the first and the last
    // multiply into the result.
    for (let base = m % n, k = e; k > 0n; k >>= 1n, base = (base * base) % n) if (k & 1n) expected = (expected * base) % n;
    expect(
      new BigInteger(m.toString(16), 16).modPow(new BigInteger(e.toString(16), 16), new BigInteger(n.toString(16), 16)).toString(16),
    ).toBe(expected.toString(16));
  });

  it('stops the build when jsbn no longer reads util as expected', () => {
    expect(() => jsbnForBrowser(jsbn.replace("require('./util');", "require('./util');require('./util');"))).toThrow(/no longer/);
    expect(() => jsbnForBrowser(jsbn.replace('if(forge.util.isNodejs)', 'if(forge.util.isNode)'))).toThrow(/no longer/);
    // Both expected strings still occur once here; it is the count of forge.util, now 2, that
    // trips the check.
    expect(() => jsbnForBrowser(`${jsbn}\nforge.util.x = 1;`)).toThrow(/no longer/);
  });
});
