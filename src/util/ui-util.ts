// Session helpers: keep the module's idea of the signed-in member in step with
// the server, the host and the open pages.
import { Repository } from '@/common/api/repository';
import { sessionGate } from '@/common/api/session-gate';
import { MemberChangeEvent, UnreadMessageEvent, eventBus } from '@/common/eventbus';
import { setLocaleByLanguage } from '@/common/i18n';
import { WebSocketUtils } from '@/common/socket/web-socket-utils';
import { StorageManager } from '@/common/storage/storage-manager';
import { stringifyJson } from '@/entity/json-text';
import { NewMessageInfoEntity } from '@/entity/new-message';
import { SecureKeySystem } from '@/common/secure_storage/secure-key-system';
import { host } from '@/platform/host';
import { unreadFlags } from './unread-flags';

/** The local clearing of a logout runs this long after the call. */
export const LOGOUT_DELAY_MS = 200;

/** The server calls of the session helpers; tests may replace them. */
export const sessionApi = {
  getLoginMemberInfo: () => Repository.getLoginMemberInfo(),
  logout: () => Repository.logout(),
  getNewMessageInfo: () => Repository.getNewMessageInfo(),
};

// Frames of the four notice types reload the flags through this.
WebSocketUtils.instance.unreadLoader = () => loadUnreadMessageCount();

/** Loads and caches the signed-in member; false (and logged out) when the server refused or failed. */
export async function loadLoginMember(): Promise<boolean> {
  const resp = await sessionApi.getLoginMemberInfo();
  const member = resp.data;
  if (!resp.isSuccess || !member) {
    logout();
    return false;
  }
  member.email = StorageManager.loginUser;
  StorageManager.member = member;
  const language = member.memberOriginalLanguage ? member.memberOriginalLanguage : 'S';
  StorageManager.language = language;
  setLocaleByLanguage(language);
  void WebSocketUtils.instance.connect();
  host().sendEvent('UpdateUser', {
    token: StorageManager.token,
    memberId: StorageManager.memberId,
    member: stringifyJson(member.toJson()),
  });
  await loadUnreadMessageCount();
  return true;
}

/** Ends the session: at once on the socket and the server, locally 200 ms later. */
export function logout(): void {
  WebSocketUtils.instance.close();
  SecureKeySystem._clearMemoryKeys();
  // Sent now, while the token is still set; the answer does not matter.
  const token = StorageManager.token;
  void sessionApi.logout().catch(() => undefined);
  // From here on nothing else goes out with that token, and answers still under way for it are dropped.
  sessionGate.end(token);
  setTimeout(() => {
    StorageManager.memberId = '';
    StorageManager.token = '';
    StorageManager.member = undefined;
    void loadUnreadMessageCount().catch((error: unknown) => console.warn('unread refresh failed', error));
    host().sendEvent('UpdateUser', { token: StorageManager.token, memberId: StorageManager.memberId });
    eventBus.fire(new MemberChangeEvent());
  }, LOGOUT_DELAY_MS);
}

let unreadCalls = 0;
let unreadApplied = 0;

/** Refreshes the unread flags behind the red dots; they change only while the main page exists. */
export async function loadUnreadMessageCount(): Promise<void> {
  const call = ++unreadCalls;
  const resp = await sessionApi.getNewMessageInfo();
  if (!resp.isSuccess) return;
  // An answer older than one already applied would bring back stale flags.
  if (call < unreadApplied) return;
  const info = resp.data ?? new NewMessageInfoEntity();
  const category = [false, false, false, false, false];
  const tab = [false, false, false, false];
  tab[0] = (info.privateMessage?.notRead ?? 0) > 0;
  for (const item of info.interactive ?? []) {
    if (item.notRead > 0 && item.category >= 1 && item.category <= 5) {
      category[item.category - 1] = true;
      tab[1] = true;
    }
  }
  tab[2] = (info.system?.notRead ?? 0) > 0;
  if (info.broadcast) tab[3] = info.broadcast.latestBroadcastId > StorageManager.latestBroadcastId;

  const main = unreadFlags();
  if (!main) return;
  unreadApplied = call;
  category.forEach((flag, i) => (main.interactionUnread[i] = flag));
  tab.forEach((flag, i) => (main.messageUnread[i] = flag));
  main.hasUnread.value = tab[1] || tab[2] || tab[3];
  eventBus.fire(new UnreadMessageEvent());
}
