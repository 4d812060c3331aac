// The main page's controller, reached by type from other pages. It is
// registered once, without tag, and stays registered after the page is gone:
// the host listeners and the background upload live as long as the module.
// The unread flags here are written only by loadUnreadMessageCount.
import { reactive, ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { host, mainPageEvents, type HostPayload } from '@/platform/host';
import { afterNextFrame } from '@/util/after-frame';
import { isYoutubeLink } from '@/util/format/links';
import { showArticleDetail, showLogin, showMemberDetail, showMyInvite } from '@/util/nav-util';
import { clearUnreadFlags, setUnreadFlags, type UnreadFlags } from '@/util/unread-flags';
import { LocalVideoUploadLogic } from './local-video-upload';

/** Back presses at most this far apart end the module. */
export const EXIT_WINDOW_MS = 1000;

/** Invitations page position of each push type that opens it. */
const INVITE_POSITION: Readonly<Record<string, number>> = { '8': 2, '20': 2, '22': 1, '24': 1, '23': 0, '25': 0 };

/** A host value read as text; an absent one reads "null". */
function textOf(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The target type of a pushed post; absent or not a number gives 0, which opens nothing. */
function targetTypeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const parsed = Number.parseInt(String(value).trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** The member's stored host flag: only hosts may publish videos. */
export function isStoredHost(): boolean {
  return StorageManager.member?.isAnchor === '1';
}

// The background local-video upload (uploadStatus, uploadProgress, uploadPath,
// uploadInfo, uploadOperation and uploadLocalVideo … uploadClose) comes from LocalVideoUploadLogic.
export class MainLogic extends LocalVideoUploadLogic implements UnreadFlags {
  /** Time (ms) of the last back press that showed the exit toast; the creation time at first. */
  lastBackPress = Date.now();
  /** Selected bottom tab, 0 to 4 (never 2); written only by the main page's tab switch. */
  readonly currentTab = ref(0);
  /** The messages tab's current sub-tab: 0 private, 1 interaction, 2 system, 3 broadcast. */
  messageSubIndex = 1;
  /** Interaction, system or broadcast messages are unread: the bell's dot. */
  readonly hasUnread = ref(false);
  /** Per messages sub-tab: private, interaction, system, broadcast. The list object stays; its elements change. */
  readonly messageUnread: boolean[] = reactive([false, false, false, false]);
  /** Per interaction category 1 to 5, at index category - 1. */
  readonly interactionUnread: boolean[] = reactive([false, false, false, false, false]);
  /** Opens the shortcut drawer; set by the main page. */
  openShortcut: () => void = () => undefined;
  /** Switches the bottom tab with messages sub-tab 1; set by the main page. */
  navigateTo: (index: number) => void = () => undefined;

  /** When the first-frame work runs; tests replace it. */
  static scheduleFirstFrame: (task: () => void) => void = afterNextFrame;

  /** Resolves when the first-frame work is done. */
  firstFrameDone: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    setUnreadFlags(this);
    // Never removed: the module answers these as long as it runs, and those that came before now.
    mainPageEvents.answerWith((name, payload) => this.onHostEvent(name, payload));
    this.firstFrameDone = new Promise((resolve) => {
      MainLogic.scheduleFirstFrame(() => void this.firstFrame().finally(resolve));
    });
  }

  override onClose(): void {
    clearUnreadFlags(this);
    super.onClose();
  }

  /** The host's push, share and push-token events. */
  onHostEvent(name: string, payload: HostPayload): void {
    if (name === 'openPush') this.openPush(payload);
    else if (name === 'openShare') this.openShare(payload);
    else if (name === 'updatePushToken') this.updatePushToken(payload);
  }

  private openPush(payload: HostPayload): void {
    const type = textOf(payload.type);
    const id = textOf(payload.id);
    if (type === '1') showArticleDetail(id, targetTypeOf(payload.ftTargetObjType));
    else if (type === '2') showMemberDetail(id);
    else if (type in INVITE_POSITION) showMyInvite({ position: INVITE_POSITION[type] });
  }

  private openShare(payload: HostPayload): void {
    if (!StorageManager.isLogin) return showLogin();
    const shareText = textOf(payload.shareText);
    if (isYoutubeLink(shareText) && isStoredHost()) void appNavigator.push('publishVideo', { url: shareText });
    else void appNavigator.push('publishArticle', { shareText });
  }

  private updatePushToken(payload: HostPayload): void {
    // Stored first: the request reads the token when it is sent.
    StorageManager.pushToken = textOf(payload.pushToken);
    void Repository.updatePushToken().catch(() => undefined);
  }

  private async firstFrame(): Promise<void> {
    if (StorageManager.loginExpire) {
      showLogin();
      StorageManager.loginExpire = false;
    }
    try {
      // Loaded here, not imported: the session helpers and what they reach stay out of the first route.
      const session = await import('@/util/ui-util');
      if (StorageManager.isLogin) await session.loadLoginMember();
      else await session.loadUnreadMessageCount();
    } catch (error) {
      console.warn('main page first load failed', error);
    }
    host().sendEvent('MainLoaded', {});
  }
}
