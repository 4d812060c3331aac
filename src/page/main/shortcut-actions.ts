// The shortcut drawer's rows: what a row shows and what a tap opens.
import { appNavigator } from '@/app/navigator/app-navigator';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import type { ShortcutEntity } from '@/entity/global';
import { controllers } from '@/fun/registry';
import { checkLogin, showArticleDetail, showBoardDetail, showMyInvite, showTownDetail } from '@/util/nav-util';
import { MainLogic, isStoredHost } from './main-logic';

/** The built-in invitation to create a town, in either script. */
const CREATE_TOWN_NAMES: readonly string[] = ['创建自己的小镇', '創建自己的小鎮'];

/** A host sees the built-in invitation as the entry to manage the own town. */
export function isOwnTownRow(shortcut: ShortcutEntity): boolean {
  return StorageManager.isLogin && isStoredHost() && CREATE_TOWN_NAMES.includes(shortcut.hsName ?? '');
}

export function shortcutLabel(shortcut: ShortcutEntity): string {
  return isOwnTownRow(shortcut) ? t('manage_town') : (shortcut.hsName ?? '');
}

/** The icon address; "" means the default icon. */
export function shortcutIcon(shortcut: ShortcutEntity): string {
  return shortcut.resourceUrl ?? '';
}

/** Opens the row's target; the drawer stays open under it. */
export function tapShortcut(shortcut: ShortcutEntity): void {
  const id = shortcut.hsLinkObjId ?? '';
  if (isOwnTownRow(shortcut)) return void appNavigator.push('townManager');
  switch (shortcut.hsLinkType) {
    case '1':
      return showTownDetail(id);
    case '2':
      if (id === '0') {
        return checkLogin(() => {
          controllers.find(MainLogic)?.navigateTo(4);
          showMyInvite();
        });
      }
      return showBoardDetail(id);
    case '3':
      return showArticleDetail(id, 1);
  }
}
