// The messages tab's four sub-pages, by sub-tab index.
import { defineAsyncComponent, type Component } from 'vue';

export interface MessageSubPage {
  readonly name: string;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
}

const page = (name: string, loader: () => Promise<{ default: Component }>): MessageSubPage => ({
  name,
  component: defineAsyncComponent(loader),
  props: {},
});

export const MESSAGE_SUB_PAGES: readonly MessageSubPage[] = [
  {
    name: 'PrivateConversationListPage',
    component: defineAsyncComponent(() => import('./PrivateConversationListPage.vue')),
    props: {},
  },
  page('InteractionMessagePage', () => import('./InteractionMessagePage.vue')),
  page('SystemMessageListPage', () => import('./SystemMessageListPage.vue')),
  page('BroadcastListPage', () => import('./BroadcastListPage.vue')),
];
