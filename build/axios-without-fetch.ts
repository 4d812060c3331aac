// In a browser axios sends every request through XMLHttpRequest, its first choice there, and the
// client never asks for another adapter; its fetch adapter is still built when the module loads
// and is the largest file of the start's steps. A build takes in its place what axios's browser
// build gives the adapter a browser lacks (http): one that is not available.
import type { Plugin } from 'vite';
import { moduleFile } from './module-file.ts';

const FETCH_ADAPTER = /\/node_modules\/axios\/lib\/adapters\/fetch\.js$/;

/** The fetch adapter's exports, as axios's adapter list reads them. */
export const UNAVAILABLE_FETCH =
  'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n';

export function axiosWithoutFetch(): Plugin {
  return {
    name: 'morva-axios-without-fetch',
    apply: 'build',
    load(id) {
      return FETCH_ADAPTER.test(moduleFile(id)) ? UNAVAILABLE_FETCH : undefined;
    },
  };
}
