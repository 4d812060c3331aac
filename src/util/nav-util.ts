// Opening the common pages by name, demanding a login, leaving the module
// for outside links, closing the keyboard and recording analytics clicks.
import { appNavigator } from '@/app/navigator/app-navigator';
import type { RouteArguments } from '@/app/navigator/page-route';
import { StorageManager } from '@/common/storage/storage-manager';
import { Analytics } from '@/platform/analytics/analytics';
import { openExternalUrl } from './launch-url';

// None of the helpers waits for the opened page or uses its result.
function open(name: string, args: RouteArguments = {}): void {
  void appNavigator.push(name, args);
}

export function showLogin(): void {
  open('login');
}

export function checkLogin(action: () => void): void {
  if (StorageManager.isLogin) action();
  else showLogin();
}

export function showMemberDetail(memberId: string): void {
  open('memberDetail', { memberId });
}

export function showTownDetail(fbId: string): void {
  open('townDetail', { fbId });
}

export function showBoardDetail(flobId: string): void {
  open('boardDetail', { flobId });
}

const DETAIL_BY_TYPE: Readonly<Record<number, string>> = { 1: 'articleDetail', 2: 'videoDetail', 3: 'youtubeDetail' };

/** Opens a post by its target object type: 1 article, 2 stored video, 3 YouTube video; other types open nothing. */
export function showArticleDetail(ftId: string, ftTargetObjType: number): void {
  const name = DETAIL_BY_TYPE[ftTargetObjType];
  if (name) open(name, { ftId });
}

export function showMyInvite({ position = 0 }: { position?: number } = {}): void {
  open('myInvitationApplication', { position });
}

/** Opens search on its first category, limited to a region when one is given. */
export function pushSearch({
  regionId,
  regionName,
  regionType,
}: { regionId?: string; regionName?: string; regionType?: number } = {}): void {
  open('search', { regionType, regionId, regionName });
}

/** Opens an outside web link; fails with "无法启动 " + url for anything else. */
export function launchURL(url: string): Promise<void> {
  return openExternalUrl(url);
}

export { hideKeyBoard } from './keyboard';

export function logEvent(parameters: Record<string, string>): void {
  try {
    Analytics.logEvent('android_Click', parameters);
  } catch (error) {
    // Analytics failures are not reported.
    console.debug('analytics event failed', error);
  }
}

/**
 * The storage permission. A page needs none to read files the member picks or
 * to save downloads, so it counts as granted without asking.
 */
export function requestScopePermission(): Promise<boolean> {
  return Promise.resolve(true);
}
