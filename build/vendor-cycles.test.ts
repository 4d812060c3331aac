/*
 * Runs the transform on the storage SDK's own files from node_modules and checks its result
 * against the modules it points at. An SDK update that moves or renames one of the declarations
 * therefore fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { vendorCycles } from './vendor-cycles';

const root = fileURLToPath(new URL('..', import.meta.url));
const barrelFile = `${root}node_modules/@smithy/core/dist-es/submodules/event-streams/index.browser.js`;
const plugin = vendorCycles();
/**
 * `resolve` is all the transform uses of its plugin context, and it keeps only the directory of
 * the id it gets back.
 */
const context = { resolve: async () => ({ id: barrelFile }) };
const transform = async (code: string, id: string) =>
  (await (plugin.transform as (this: unknown, code: string, id: string) => Promise<{ code: string } | undefined>).call(context, code, id))
    ?.code;
const sdkFile = (name: string) => `${root}node_modules/@aws-sdk/client-s3/dist-es/${name}`;

describe('vendorCycles', () => {
  it.each(['S3Client.js', 'runtimeConfig.browser.js'])(
    'points %s at modules that declare every name it took from the barrel',
    async (name) => {
      const code = readFileSync(sdkFile(name), 'utf8');
      const taken = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*"@smithy\/core\/event-streams"/g)].flatMap((m) =>
        m[1]
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean),
      );
      // Without this, an SDK file that no longer imports from the barrel would leave the loop
      // below nothing to check, and it would pass.
      expect(taken.length).toBeGreaterThan(0);
      const out = (await transform(code, sdkFile(name))) ?? '';
      expect(out).not.toContain('"@smithy/core/event-streams"');
      const declaring = [...out.matchAll(/from\s*"([^"]*\/event-streams\/[^"]+)"/g)].map((m) => m[1]);
      const exported = declaring.map((file) => readFileSync(file, 'utf8')).join('\n');
      for (const nameTaken of taken) expect(exported).toMatch(new RegExp(`export (const|class|function) ${nameTaken}\\b`));
    },
  );

  it('leaves other modules alone, the lazy import of the barrel too', async () => {
    // Node resolves the package to its CommonJS build, so the path is turned to the ES module
    // build beside it.
    const protocol = createRequire(import.meta.url)
      .resolve('@smithy/core')
      .replace(/dist-cjs.*$/, 'dist-es/submodules/protocols/HttpProtocol.js');
    expect(await transform(readFileSync(protocol, 'utf8'), protocol)).toBeUndefined();
    // The barrel's name is in this code, but the importer is not one of the two listed files.
    expect(await transform('import { x } from "@smithy/core/event-streams";', `${root}src/a.ts`)).toBeUndefined();
  });
});
