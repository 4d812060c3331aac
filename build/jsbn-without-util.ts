// node-forge's big integers load its whole util module (byte buffers, base-N codecs, timers,
// worker helpers: half of the server-key encryption's chunk) only to ask whether they run under
// Node; in a browser they never do. The build gives them that answer and leaves util out.
import type { Plugin } from 'vite';
import { moduleFile } from './module-file.ts';

const JSBN = /\/node_modules\/node-forge\/lib\/jsbn\.js$/;
const UTIL_REQUIRE = "require('./util');";
const NODE_CHECK = 'if(forge.util.isNodejs)';

/** jsbn's text without its util import and with its one question to util answered for a browser. */
export function jsbnForBrowser(code: string): string {
  if (code.split(UTIL_REQUIRE).length !== 2 || code.split(NODE_CHECK).length !== 2 || (code.match(/forge\.util\b/g) ?? []).length !== 1)
    throw new Error("node-forge's jsbn no longer reads util as this build expects");
  return code.replace(UTIL_REQUIRE, '').replace(NODE_CHECK, 'if(false)');
}

export function jsbnWithoutUtil(): Plugin {
  return {
    name: 'morva-jsbn-without-util',
    apply: 'build',
    transform(code, id) {
      if (!JSBN.test(moduleFile(id))) return undefined;
      return { code: jsbnForBrowser(code), map: null };
    },
  };
}
