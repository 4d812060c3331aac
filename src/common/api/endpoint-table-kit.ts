// Test plumbing for the catalogue: each domain's test file lists cases per
// operation and `describeEndpointTable` runs them against the recording server.
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SPUtil } from '@/common/storage/sp-util';
import { parseJsonText, stringifyJson } from '@/entity/json-text';
import { startTestApi, type SeenRequest, type TestApi } from './api-test-kit';
import { endpointDomains, Repository } from './repository';
import type { Resp } from './resp';
import { canonicalText, getSign, signOfText, valueText, type ParamValue } from './sign';

export type Domains = typeof endpointDomains;
export type DomainName = keyof Domains;
type Ops = typeof Repository;

/** An expected value sent encrypted for the server: the stand-in's key decrypts it to `plain`. */
export class Encrypted {
  constructor(readonly plain: string) {}
}
export const rsa = (plain: string): Encrypted => new Encrypted(plain);

export interface EndpointCase<Args extends unknown[]> {
  label?: string;
  args: Args;
  /** Settings set before the call ("" removes one); a key pair's public key is stored unless replaced. */
  prefs?: Record<string, string>;
  method: 'GET' | 'POST';
  path: string;
  /** The operation's own keys, in order, with their values: text, integer, `JsonNumber.real(x)`, truth value or `rsa(text)`. */
  keys: [string, ParamValue | Encrypted][];
  /** Keys that must not be sent at all. */
  absent?: string[];
  /** The envelope's "data" as JSON text; "null" unless given. */
  answer?: string;
  /** The expected code; "0000" unless given. */
  code?: string;
  /** The result's data in JSON form (records through toJson; objects match by the keys given); undefined means no data. */
  data?: unknown;
  /** Texts the raw request body must contain. */
  bodyIncludes?: string[];
  /** The whole text the signature covers, written out. */
  signedText?: string;
  /** Nothing may reach the server. */
  notSent?: boolean;
}

type OpName<D extends DomainName> = Extract<keyof Domains[D], string>;
type ArgsOf<K> = K extends keyof Ops ? (Ops[K] extends (...args: infer A) => unknown ? A : never) : never;

/** Every row of the domain needs at least one case. */
export type DomainCases<D extends DomainName> = { [K in OpName<D>]: [EndpointCase<ArgsOf<K>>, ...EndpointCase<ArgsOf<K>>[]] };

const COMMON = ['deviceUnicode', 'memberId', 'sign'];

/** The test's RSA pair: the public key stored as the server sends it (base64 SPKI in 64-character lines). */
export function makeServerKeyPair(): { publicKeyText: string; decrypt: (base64: string) => string } {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  const publicKeyText = `${spki.match(/.{1,64}/g)!.join('\n')}\n`;
  const forgeKey = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
  return { publicKeyText, decrypt: (base64) => forge.util.decodeUtf8(forgeKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5')) };
}

/** A value with its JSON type, so 1 and 1.0 and "1" differ. */
function typed(value: unknown): string {
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `int ${value}`;
  if (typeof value === 'boolean') return `bool ${value}`;
  const text = valueText(value as Exclude<ParamValue, null | undefined>);
  return /^-?\d+$/.test(text) ? `int ${text}` : `real ${text}`;
}

function sentPairs(request: SeenRequest): [string, unknown][] {
  if (request.method === 'GET') return [...new URL(request.url, 'http://x/').searchParams.entries()];
  return Object.entries(parseJsonText(request.body) as Record<string, unknown>);
}

const plain = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(stringifyJson(value)));

export function describeEndpointTable<D extends DomainName>(domain: D, cases: DomainCases<D>): void {
  describe(`the ${domain} endpoints`, () => {
    let api: TestApi;
    const keys = makeServerKeyPair();
    beforeAll(async () => {
      api = await startTestApi({ deviceUnicode: 'd1', memberId: '7', token: 'tk' });
      // Failing cases write the developer trace; keep the test output readable.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    });
    afterAll(async () => {
      vi.restoreAllMocks();
      await api.close();
    });

    it('every row has cases', () => {
      expect(Object.keys(cases).sort()).toEqual(Object.keys(endpointDomains[domain]).sort());
    });

    const rows = Object.entries(cases as Record<string, EndpointCase<unknown[]>[]>).flatMap(([name, list]) =>
      list.map((c, i) => [`${name}${c.label ? `: ${c.label}` : list.length > 1 ? ` #${i + 1}` : ''}`, name, c] as const),
    );
    it.each(rows)('%s', async (_title, name, c) => {
      const prefs = { publicKey: keys.publicKeyText, ...c.prefs };
      for (const [key, value] of Object.entries(prefs)) await (value === '' ? SPUtil.remove(key) : SPUtil.setString(key, value));
      api.answer((_req, res) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(`{"code":"0000","data":${c.answer ?? 'null'}}`),
      );
      const before = api.seen.length;
      const operation = (Repository as unknown as Record<string, (...args: unknown[]) => Promise<Resp<unknown>>>)[name];
      const resp = await operation(...c.args);

      expect(resp.code).toBe(c.code ?? '0000');
      const data = plain(resp.data);
      if (typeof c.data === 'object' && c.data !== null) expect(data).toMatchObject(c.data);
      else expect(data).toEqual(c.data);
      if (c.notSent) {
        expect(api.seen.length).toBe(before);
        return;
      }
      expect(api.seen.length).toBe(before + 1);
      const request = api.seen[before];
      expect(request.method).toBe(c.method);
      expect(request.url.split('?')[0]).toBe(c.path);

      const pairs = sentPairs(request);
      expect(pairs.slice(-3).map(([key]) => key)).toEqual(COMMON);
      const own = pairs.slice(0, -3);
      const sentValues = Object.fromEntries(pairs);
      const { sign, ...signed } = sentValues;
      expect(sign).toBe(getSign(signed as Record<string, ParamValue>));
      expect(own.map(([key]) => key)).toEqual(c.keys.map(([key]) => key));
      own.forEach(([key, value], i) => {
        const wanted = c.keys[i][1];
        if (wanted instanceof Encrypted) {
          expect(value, key).toMatch(/^[A-Za-z0-9+/]{342}==$/);
          expect(keys.decrypt(value as string), key).toBe(wanted.plain);
        } else if (c.method === 'GET') {
          expect(value, key).toBe(valueText(wanted as Exclude<ParamValue, null | undefined>));
        } else {
          expect(typed(value), key).toBe(typed(wanted));
        }
      });
      for (const key of c.absent ?? []) expect(Object.hasOwn(sentValues, key), key).toBe(false);
      for (const text of c.bodyIncludes ?? []) expect(request.body).toContain(text);
      if (c.signedText !== undefined) {
        expect(canonicalText(signed as Record<string, ParamValue>)).toBe(c.signedText);
        expect(sign).toBe(signOfText(c.signedText));
      }
    });
  });
}
