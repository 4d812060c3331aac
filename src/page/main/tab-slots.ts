// PLACEHOLDER: the pages the main and home pages show in their slots. Each
// later page replaces its line's loader with its own page when it lands; the
// rest of the shell stays as it is.
import { defineAsyncComponent, type Component } from 'vue';

type SlotLoader = () => Promise<Component | { default: Component }>;

export interface PageSlot {
  /** The page's name, shown by the placeholder. */
  readonly name: string;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
}

const placeholder: SlotLoader = () => import('./TabSlotPlaceholder.vue');

function slot(name: string, loader: SlotLoader, props: Record<string, unknown> = {}): PageSlot {
  // The placeholder needs the name; a real page takes only its own props.
  const withName = loader === placeholder ? { ...props, slotName: name } : props;
  return { name, component: defineAsyncComponent(loader), props: withName };
}

/** The home page's four feeds, by feed tab index. */
export const HOME_FEED_SLOTS: readonly PageSlot[] = [
  slot('HomeTablePage', () => import('@/page/article/home_table/HomeTablePage.vue'), { type: 0 }),
  slot('HomeTablePage', () => import('@/page/article/home_table/HomeTablePage.vue'), { type: 1 }),
  slot('HomeTablePage', () => import('@/page/article/home_table/HomeTablePage.vue'), { type: 2 }),
  slot('ShortVideoListPage', () => import('@/page/video/ShortVideoListPage.vue')),
];

/** The main page's bottom tabs 1, 3 and 4 (tab 0 is the home page, 2 the publish slot). */
export const MAIN_TAB_SLOTS: Readonly<Record<1 | 3 | 4, PageSlot>> = {
  1: slot('TownListPage', () => import('@/page/town/TownListPage.vue')),
  3: slot('MainMessagePage', () => import('@/page/message/MainMessagePage.vue')),
  4: slot('MinePage', () => import('@/page/user/MinePage.vue')),
};
