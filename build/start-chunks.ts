// Groups the code that every start loads in its steps, after the entry and before the first page
// (the key system's wiring with the endpoint catalogue, the HTTP client, the cloud layer, the
// analytics options). Left to itself the bundler cuts it into one chunk per set of later importers:
// some thirty files, most under 1 KiB, fetched over HTTP/1.1's six connections round after round,
// though they always load together.
import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry: boolean } | null;
}

// Libraries that stay in chunks of their own: large, and loaded only where a page uses them.
const OWN_CHUNKS = /node_modules\/(@aws-sdk|@smithy|@aws-crypto|hls\.js|sql\.js|node-forge|qrcode|@stomp|js-md5)\//;

/**
 * `steps`: the modules the start imports on the way; `firstPages`: the pages it may show first,
 * whose own code stays apart (the first route's size is theirs and the entry's only).
 */
export function startStepModules(
  steps: RegExp,
  firstPages: RegExp,
): { test: (id: string) => boolean; name: (id: string, graph: ModuleGraph) => string | null } {
  const seen: string[] = [];
  let grouped: Set<string> | undefined;

  function classify(graph: ModuleGraph): Set<string> {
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
    const group = new Set<string>();
    for (const id of closure(seen.filter((id) => steps.test(id)))) {
      if (!entry.has(id) && !pages.has(id) && !OWN_CHUNKS.test(id)) group.add(id);
    }
    return group;
  }

  return {
    test: (id) => {
      seen.push(id);
      return true;
    },
    name: (id, graph) => {
      grouped ??= classify(graph);
      return grouped.has(id) ? 'start-steps' : null;
    },
  };
}

export function startChunks(steps: RegExp, firstPages: RegExp): Plugin {
  const group = startStepModules(steps, firstPages);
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
