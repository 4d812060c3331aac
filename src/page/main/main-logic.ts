// The main page's controller, reached by type from other pages. The unread
// flags here are written only by loadUnreadMessageCount.
import { reactive, ref } from 'vue';
import { LocalVideoUploadLogic } from './local-video-upload';

// The background local-video upload (uploadLocalVideo … uploadClose) comes from LocalVideoUploadLogic.
export class MainLogic extends LocalVideoUploadLogic {
  /** Interaction, system or broadcast messages are unread: the bell's dot. */
  readonly hasUnread = ref(false);
  /** Per messages sub-tab: private, interaction, system, broadcast. The list object stays; its elements change. */
  readonly messageUnread: boolean[] = reactive([false, false, false, false]);
  /** Per interaction category 1 to 5, at index category - 1. */
  readonly interactionUnread: boolean[] = reactive([false, false, false, false, false]);
}
