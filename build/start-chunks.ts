// Groups the code that every start loads in its steps, after the entry and before the first page
// (the key system's wiring with the endpoint catalogue, the HTTP client, the cloud layer, the
// analytics options). Left to itself the bundler cuts it into one chunk per set of later importers:
// some thirty files, most under 1 KiB, fetched over HTTP/1.1's six connections round after round,
// though they always load together. The main page and its first feed, which a stand-alone start
// shows next, come the same way in some twenty more (rows, cells, the windowed list): grouped too,
// they also reach a host-opened town or article page, which draws the same rows: what two of
// those pages share is one chunk, what each draws alone another, with the page itself.
import type { Plugin } from 'vite';
import { moduleFile } from './module-file.ts';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry: boolean } | null;
}

/** The chunk `name` takes the `pages` and what they import that no earlier group took. */
export interface PageKit {
  readonly name: string;
  readonly pages: RegExp;
}

const SHARED_KIT = 'shared-kit';

// Libraries that stay in chunks of their own: large, and loaded only where a page uses them.
const OWN_CHUNKS = /node_modules\/(@aws-sdk|@smithy|@aws-crypto|hls\.js|sql\.js|node-forge|qrcode|@stomp|js-md5)\//;

/**
 * `steps`: the modules the start imports on the way; `firstPages`: the pages it may show first,
 * whose own code stays apart and whose imports form a `first-kit` of their own (the first route's
 * size is theirs and the entry's only); `kits`: for pages that come next (main and its feed; the
 * pages a push opens most), each kit's pages with the rows, cells and lists they alone import,
 * in one chunk per kit, and what two kits' pages import in a `shared-kit`. A kit's page goes whole
 * to its kit: a page split across two chunks would import itself in a cycle.
 */
export function startStepModules(
  steps: RegExp,
  firstPages: RegExp,
  kits: readonly PageKit[] = [],
): { test: (id: string) => boolean; name: (id: string, graph: ModuleGraph) => string | null } {
  const seen: string[] = [];
  let groups: Map<string, string> | undefined;

  function classify(graph: ModuleGraph): Map<string, string> {
    const closure = (roots: readonly string[]): Set<string> => {
      const into = new Set<string>();
      const stack = [...roots];
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (into.has(id)) continue;
        into.add(id);
        stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
      }
      return into;
    };
    const entry = closure(seen.filter((id) => graph.getModuleInfo(id)?.isEntry));
    const pages = closure(seen.filter((id) => firstPages.test(id)));
    const into = new Map<string, string>();
    const claim = (name: string, ids: Iterable<string>, keep: (id: string) => boolean) => {
      for (const id of ids) if (!into.has(id) && !entry.has(id) && !OWN_CHUNKS.test(id) && keep(id)) into.set(id, name);
    };
    const add = (name: string, roots: RegExp, keep: (id: string) => boolean) =>
      claim(name, closure(seen.filter((id) => roots.test(id))), keep);
    const ownPage = (pattern: RegExp) => (id: string) => !pattern.test(moduleFile(id));
    add('start-steps', steps, (id) => !pages.has(id));
    // What the first pages import, which the steps mostly share (pictures, the page framework's
    // registry, screen sizes): one request, not one per small module.
    add('first-kit', firstPages, ownPage(firstPages));
    // A module that two kits' pages import goes to a chunk they share: left with the first kit, a
    // push-opened article would fetch the whole main page's kit for the few rows it draws too.
    const kitModules = kits.map((kit) => closure(seen.filter((id) => kit.pages.test(id))));
    const notAPage = (id: string) => kits.every((kit) => ownPage(kit.pages)(id));
    const shared = (id: string) => kitModules.filter((modules) => modules.has(id)).length > 1;
    claim(SHARED_KIT, new Set(kitModules.flatMap((modules) => [...modules])), (id) => shared(id) && !pages.has(id) && notAPage(id));
    kits.forEach((kit, index) => claim(kit.name, kitModules[index], (id) => !pages.has(id)));
    return into;
  }

  return {
    test: (id) => {
      seen.push(id);
      return true;
    },
    name: (id, graph) => {
      groups ??= classify(graph);
      return groups.get(id) ?? null;
    },
  };
}

export function startChunks(steps: RegExp, firstPages: RegExp, kits: readonly PageKit[] = []): Plugin {
  const group = startStepModules(steps, firstPages, kits);
  return {
    name: 'morva-start-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id, ctx) => group.name(id, ctx),
                  debugName: 'start-steps',
                  test: group.test,
                  includeDependenciesRecursively: false,
                },
                // What the entry imports stays in the entry's file. Left to itself the bundler gives
                // each set of those modules that later chunks share a file of its own (Vue's
                // reactivity, the stored preferences, the overlay registry): as many more requests
                // in the start's first wave, for 0.3 to 8 KiB each.
                { name: 'index', tags: ['$initial'] },
              ],
            },
          },
        },
      },
    }),
  };
}
