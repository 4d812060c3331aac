// The real services of the start sequence.
import { Repository } from '@/common/api/repository';
import { entityOf, emptyText } from '@/common/api/converters';
import { StorageManager } from '@/common/storage/storage-manager';
import { AppVersionEntity, GlobalEntity } from '@/entity/global';
import { Dialogs } from '@/controls/dialog/dialogs';
import { appNavigator } from '@/app/navigator/app-navigator';
import { host } from '@/platform/host';
import type { WelcomeServices } from './welcome-logic';

// ADAPTER: until the endpoint table lands, the three calls are made here directly.
const adapter = {
  checkAppVersion: () =>
    Repository._requestPost('v2/apphistory/checkAppVersion', { appVersion: StorageManager.appVersion, appOSType: '0' }, entityOf(AppVersionEntity.fromJson)),
  getGlobal: () => Repository._requestGet('v2/configuration/global-configuration', undefined, entityOf(GlobalEntity.fromJson)),
  updateTokenExpire: () => Repository._requestGet('v2/member/updateTokenExpire', undefined, emptyText),
};

// The session helpers bring the socket client: loaded only when a refused token needs them.
function logout(): void {
  void import('@/util/ui-util').then((session) => session.logout());
}

/** Waits for the next frame to be drawn, not just scheduled. */
function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

export function welcomeServices(): WelcomeServices {
  return {
    checkAppVersion: adapter.checkAppVersion,
    getGlobal: adapter.getGlobal,
    updateTokenExpire: adapter.updateTokenExpire,
    logout,
    showDialog: (title, content, options) => Dialogs.show(title, content, options),
    push: (name, args) => void appNavigator.push(name, args),
    pushReplacement: (name) => void appNavigator.pushReplacement(name),
    sendHostEvent: (name, payload) => host().sendEvent(name, payload),
    afterFirstFrame,
    setTimer: (task, ms) => void setTimeout(task, ms),
  };
}
