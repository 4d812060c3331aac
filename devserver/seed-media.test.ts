import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMedia } from './media';
import { startStandIn, type StandIn } from './server';
import { StandInState } from './state';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests use `standIn.url`.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

const MEDIA_FILE = /\.(jpe?g|png|gif|webp|mp4|m4a|mp3|m3u8|m2ts)$/i;

/** Every text of the seed that names a media file: stored keys, bare paths and /media/ addresses. */
function mediaReferences(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    for (const [, file] of value.matchAll(/@media:([\w./-]+)/g)) found.add(`@media:${file}`);
    // Keeps only the part after `/media/`: `/media/public/a.jpg` gives `public/a.jpg`, with or
    // without a host in front.
    const address = /^(?:https?:\/\/[^/]+)?\/media\/(.+)$/.exec(value);
    if (address) found.add(address[1]);
    else if (!/^[a-z]+:/i.test(value) && MEDIA_FILE.test(value)) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) mediaReferences(item, found);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) mediaReferences(item, found);
  }
  return found;
}

describe('seed media', () => {
  it('every media file the seed names is served', async () => {
    const references = [...mediaReferences(new StandInState().db)];
    // The seed does name pictures of members, towns and posts.
    expect(references.filter((r) => r.startsWith('public/')).length).toBeGreaterThan(20);
    // Failures are gathered so one run reports them all.
    const missing: string[] = [];
    for (const reference of references) {
      if (reference.startsWith('@media:')) {
        if (!seedMedia.has(reference.slice('@media:'.length))) missing.push(reference);
        continue;
      }
      // Asks for the first byte only, which avoids downloading whole videos from a server that
      // honours ranges.
      const res = await fetch(`${standIn.url}/media/${reference}`, { method: 'GET', headers: { range: 'bytes=0-0' } });
      await res.arrayBuffer();
      if (res.status >= 400) missing.push(`${reference} (${res.status})`);
    }
    expect(missing).toEqual([]);
  });
});
