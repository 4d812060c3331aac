// Development-only demo pages, opened with ?demo=<FileName> (without .vue).
// They are outside the route table and never reach a production build.
import { defineAsyncComponent, type Component } from 'vue';

const demos = import.meta.glob<{ default: Component }>('./*.vue');

export function demoFromLocation(search: string = globalThis.location?.search ?? ''): Component | undefined {
  const name = new URLSearchParams(search).get('demo');
  const loader = name ? demos[`./${name}.vue`] : undefined;
  return loader ? defineAsyncComponent(() => loader().then((m) => m.default)) : undefined;
}
