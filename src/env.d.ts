/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Vue's own component type for single-file components.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// node-forge's parts, each adding itself to the shared object: a page loads only those it uses.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/jsbn';
