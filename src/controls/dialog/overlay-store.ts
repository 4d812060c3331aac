// The dialog layer: the cards, pickers and sheets on screen, drawn in order by
// OverlayHost. Each entry is removed by its own view once it has faded out.
import { markRaw, shallowReactive, type Component } from 'vue';

export interface OverlayItem {
  id: number;
  component: Component;
  props: Record<string, unknown>;
}

const items = shallowReactive<OverlayItem[]>([]);
let nextId = 1;

export const dialogLayer: readonly OverlayItem[] = items;

export function mountOverlay(component: Component, props: Record<string, unknown>): number {
  const id = nextId++;
  items.push({ id, component: markRaw(component), props });
  return id;
}

export function removeOverlay(id: number): void {
  const index = items.findIndex((item) => item.id === id);
  if (index >= 0) items.splice(index, 1);
}
