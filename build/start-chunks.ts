// Groups the code that every start loads in its steps, after the entry and before the first page
// (the key system's wiring with the endpoint catalogue, the HTTP client, the cloud layer, the
// analytics options). Left to itself the bundler cuts it into one chunk per set of later importers:
// some thirty files, most under 1 KiB, fetched over HTTP/1.1's six connections round after round,
// though they always load together. The main page and its first feed, which a stand-alone start
// shows next, come the same way in some twenty more (rows, cells, the windowed list): grouped too,
// they also reach a host-opened town or article page, which draws the same rows, in one request.
import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry: boolean } | null;
}

/** The chunk `name` takes what the `pages` import and no earlier group took. */
export interface PageKit {
  readonly name: string;
  readonly pages: RegExp;
}

// Libraries that stay in chunks of their own: large, and loaded only where a page uses them.
const OWN_CHUNKS = /node_modules\/(@aws-sdk|@smithy|@aws-crypto|hls\.js|sql\.js|node-forge|qrcode|@stomp|js-md5)\//;

/**
 * `steps`: the modules the start imports on the way; `firstPages`: the pages it may show first,
 * whose own code stays apart and whose imports form a `first-kit` of their own (the first route's
 * size is theirs and the entry's only); `kits`: for pages that come next (main and its feed; the
 * pages a push opens most), the shared rows, cells and lists their code imports, grouped in one
 * chunk per kit. Those pages' own modules stay in
 * their chunks: a page split across two chunks would import itself in a cycle.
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
    const add = (name: string, roots: RegExp, keep: (id: string) => boolean) => {
      for (const id of closure(seen.filter((id) => roots.test(id)))) {
        if (!into.has(id) && !entry.has(id) && !OWN_CHUNKS.test(id) && keep(id)) into.set(id, name);
      }
    };
    const ownPage = (pattern: RegExp) => (id: string) => !pattern.test(id.split('?')[0]);
    add('start-steps', steps, (id) => !pages.has(id));
    // What the first pages import, which the steps mostly share (pictures, the page framework's
    // registry, screen sizes): one request, not one per small module.
    add('first-kit', firstPages, ownPage(firstPages));
    for (const kit of kits) add(kit.name, kit.pages, (id) => !pages.has(id) && ownPage(kit.pages)(id));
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
              ],
            },
          },
        },
      },
    }),
  };
}
