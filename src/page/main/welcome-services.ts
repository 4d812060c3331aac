// The real services of the start sequence. The endpoint catalogue and the
// session helpers are loaded after the first frame, so the logo screen's own
// chunk stays small.
import { appNavigator } from '@/app/navigator/app-navigator';
import { host } from '@/platform/host';
import { afterNextFrame } from '@/util/after-frame';
import type { WelcomeServices } from './welcome-logic';

const repository = () => import('@/common/api/repository').then((m) => m.Repository);

function logout(): void {
  void import('@/util/ui-util').then((session) => session.logout());
}

/** `loadMain` is the main page's loader, which the route table hands to the welcome page. */
export function welcomeServices(loadMain?: () => Promise<unknown>): WelcomeServices {
  // Built with the page: the start's own welcome page is the only page then.
  const startPage = appNavigator.depth === 1;
  return {
    checkAppVersion: async () => (await repository()).checkAppVersion(),
    getGlobal: async () => (await repository()).getGlobal(),
    updateTokenExpire: async () => (await repository()).updateTokenExpire(),
    logout,
    showDialog: async (title, content, options) => (await import('@/controls/dialog/dialogs')).Dialogs.show(title, content, options),
    push: (name, args) => void appNavigator.push(name, args),
    pushReplacement: (name) => void appNavigator.pushReplacement(name),
    pop: () => void appNavigator.pop(),
    isStartPage: () => startPage,
    hasMainPage: () => appNavigator.stack.some((route) => route.name === 'main'),
    sendHostEvent: (name, payload) => host().sendEvent(name, payload),
    afterFirstFrame: (task) =>
      afterNextFrame(() => {
        // The main page replaces this one when the sequence ends: its code loads meanwhile.
        void loadMain?.().catch(() => undefined);
        task();
      }),
    setTimer: (task, ms) => void setTimeout(task, ms),
  };
}
