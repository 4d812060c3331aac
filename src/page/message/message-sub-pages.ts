// The messages tab's four sub-pages, by sub-tab index.
// PLACEHOLDER: sub-tabs 1 to 3 (the interaction categories, the system list and
// the broadcast list) come with the notification lists; each replaces its line.
import { defineAsyncComponent, type Component } from 'vue';

export interface MessageSubPage {
  readonly name: string;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
}

const placeholder = (name: string): MessageSubPage => ({
  name,
  component: defineAsyncComponent(() => import('@/page/main/TabSlotPlaceholder.vue')),
  props: { slotName: name },
});

export const MESSAGE_SUB_PAGES: readonly MessageSubPage[] = [
  {
    name: 'PrivateConversationListPage',
    component: defineAsyncComponent(() => import('./PrivateConversationListPage.vue')),
    props: {},
  },
  placeholder('InteractionMessagePage'),
  placeholder('SystemMessageListPage'),
  placeholder('BroadcastListPage'),
];
