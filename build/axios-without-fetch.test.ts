/*
 * Checks the plugin that swaps axios's fetch adapter for a stub, from both sides. The first test
 * calls its load hook with module ids; the second reads the installed axios sources and runs the
 * stub, so an axios upgrade that changes what the stub relies on fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { axiosWithoutFetch, UNAVAILABLE_FETCH } from './axios-without-fetch';

const axiosFile = (path: string) => readFileSync(new URL(`../node_modules/axios/lib/${path}`, import.meta.url), 'utf8');

describe('axiosWithoutFetch', () => {
  const load = axiosWithoutFetch().load as (id: string) => string | undefined;

  it("takes the place of axios's fetch adapter only", () => {
    // A query suffix and Windows separators must still match.
    for (const id of [
      '/w/node_modules/axios/lib/adapters/fetch.js',
      '/w/node_modules/axios/lib/adapters/fetch.js?v=1',
      'C:\\w\\node_modules\\axios\\lib\\adapters\\fetch.js',
    ])
      expect(load(id), id).toBe(UNAVAILABLE_FETCH);
    // Undefined leaves the module to the normal loading; each id here misses one part of the path.
    for (const id of ['/w/node_modules/axios/lib/adapters/xhr.js', '/w/src/fetch.js', '/w/node_modules/other/lib/adapters/fetch.js'])
      expect(load(id), id).toBeUndefined();
  });

  it("gives what axios's adapter list reads of the fetch adapter, and axios still tries XMLHttpRequest first", async () => {
    // The list takes the module whole and reads these two functions of it, nothing else.
    const list = axiosFile('adapters/adapters.js');
    expect(list).toContain("import * as fetchAdapter from './fetch.js';");
    // The set drops repeated uses and sorting ignores their order, so only a new or missing member
    // fails.
    expect([...new Set(list.match(/fetchAdapter\.\w+/g))].sort()).toEqual(['fetchAdapter.getFetch', 'fetchAdapter.isFetchAdapter']);
    expect(axiosFile('defaults/index.js')).toMatch(/adapter: \['xhr', 'http', 'fetch'\]/);
    // A false adapter is one the list reports as not supported by the environment.
    const stub = await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(UNAVAILABLE_FETCH)}`);
    // The data URL runs the stub's text as a real module.
    expect([stub.getFetch({}), stub.isFetchAdapter(() => undefined), stub.default]).toEqual([false, false, false]);
  });
});
