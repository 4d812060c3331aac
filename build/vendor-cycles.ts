// The storage SDK's client takes two functions from the event-stream barrel, which the SDK's
// protocol layer also imports lazily. The lazy barrel then re-exports from the client's chunk
// while that chunk imports the barrel: a cycle the bundler cannot fold. Taking the two functions
// from the modules that declare them leaves the barrel only behind its lazy import.
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { moduleFile } from './module-file.ts';

const BARREL = '@smithy/core/event-streams';

/** Importer (path end) → the barrel's module that declares what it takes. */
const DECLARING: [RegExp, string][] = [
  [/\/@aws-sdk\/client-s3\/dist-es\/S3Client\.js$/, 'eventstream-serde-config-resolver/EventStreamSerdeConfig.js'],
  [/\/@aws-sdk\/client-s3\/dist-es\/runtimeConfig\.browser\.js$/, 'eventstream-serde/EventStreamMarshaller.browser.js'],
];

type Resolve = (source: string, importer: string) => Promise<{ id: string } | null>;

export function vendorCycles(): Plugin {
  return {
    name: 'morva-vendor-cycles',
    apply: 'build',
    async transform(code, id) {
      const path = moduleFile(id);
      const file = DECLARING.find(([importer]) => importer.test(path))?.[1];
      const quoted = JSON.stringify(BARREL);
      if (!file || !code.includes(quoted)) return undefined;
      const barrel = await (this.resolve as Resolve)(BARREL, id);
      if (!barrel) return undefined;
      const declaring = join(dirname(barrel.id.split('?')[0]), file);
      return { code: code.replaceAll(quoted, JSON.stringify(declaring)), map: null };
    },
  };
}
