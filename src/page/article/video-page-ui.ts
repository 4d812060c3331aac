// The toasts, loading and keyboard of the video pages, as their logic classes take them.
import { t } from '@/common/i18n';
import { hideKeyBoard } from '@/util/nav-util';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';
import type { VideoPageUi } from './publish-video-logic';

export function videoPageUi(close: () => void): VideoPageUi {
  return {
    toast: showToast,
    showLoading: (msg) => showLoading(msg === undefined ? {} : { msg }),
    dismissLoading,
    hideKeyboard: hideKeyBoard,
    close,
    t,
  };
}
