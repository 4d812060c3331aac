// The real services of the short-video feed and its items.
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { env } from '@/config/constants';
import { VideoManager } from '@/controls/common/video-manager';
import { Dialogs } from '@/controls/dialog/dialogs';
import { DialogSelectBoard, DialogSelectTown } from '@/controls/dialog/town-pickers/town-pickers';
import { host } from '@/platform/host';
import { prepareMediaCookie } from '@/platform/media/media-cookie';
import { NetworkVideoPlayer } from '@/platform/media/network-video-player';
import { SystemChrome } from '@/platform/system/system-chrome';
import { MediaSaver } from '@/util/media-saver';
import { showArticleDetail, showLogin, showMemberDetail, showTownDetail } from '@/util/nav-util';
import { shareArticle } from '@/util/report-share';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';
import type { ItemServices } from './short-video-item-state';
import type { FeedPageServices } from './short-video-page-state';

/** Puts the stored "cookie" preference where media requests pick it up; answers the value. */
function mediaCookie(): string {
  // Read on each call, so a request made after the preference changed gets the new value, and the
  // prepared cookie and the returned one are the same.
  const value = StorageManager.cookie;
  prepareMediaCookie({ Cookie: value });
  return value;
}

/**
 * Building the object calls none of the services; the arrows look up their targets only when used.
 */
export function feedServices(): FeedPageServices {
  return {
    getNextShortVideos: (svKey, svFtId, startFrom) => Repository.getNextShortVideos(svKey, svFtId, startFrom),
    saveVideo: (path, headers) => MediaSaver.saveVideo(path, headers),
    // A function instead of a value, so the address is read from env at each download.
    resourceBaseUrl: () => env.resourceBaseUrl,
    cookie: mediaCookie,
    showLoading: () => showLoading(),
    dismissLoading,
    toast: showToast,
    t: (key) => t(key),
    immersive: (on) => SystemChrome.setImmersive(on),
    // The wrapper drops the timestamp that requestAnimationFrame passes. The request's handle is
    // not kept, so the callback also comes after a page has closed; ShortVideoPageState checks its
    // disposed flag there.
    afterFirstFrame: (run) => requestAnimationFrame(() => run()),
  };
}

/**
 * Unlike the other entries, the cache is fetched while the object is built. The remaining ones
 * wait for a call, so building this early fixes neither login state nor settings.
 */
export function itemServices(): ItemServices {
  return {
    cache: VideoManager.instance as ItemServices['cache'],
    createPlayer: (url, headers) => new NetworkVideoPlayer(url, { httpHeaders: headers }),
    cookie: mediaCookie,
    isCasting: () => host().invokeMethod('cast_channel', 'isCasting'),
    getArticleDetail: (ftId) => Repository.getArticleDetail(ftId),
    zanArticle: (ftId, zanFlag) => Repository.zanArticle(ftId, zanFlag),
    followTo: (flag, memberIdTo) => Repository.followTo(flag, memberIdTo),
    repost: (ftId, fbId, flobId) => Repository.repost(ftId, fbId, flobId),
    // Login, member id and the auto-play setting are read anew on every call, so an item that
    // stays open sees a login or a switch made meanwhile.
    isLogin: () => StorageManager.isLogin,
    memberId: () => StorageManager.memberId,
    getAutoPlayNext: () => StorageManager.autoPlayNext,
    // Writes the same stored property that getAutoPlayNext reads, so the choice carries over to
    // other items.
    setAutoPlayNext: (value) => (StorageManager.autoPlayNext = value),
    showLogin,
    showMemberDetail,
    showTownDetail,
    showArticleDetail,
    // void discards what the call returns: the item gets nothing to await and learns nothing about
    // the outcome. The same holds for the navigation, picker and dialog entries marked this way.
    shareArticle: (ftId) => void shareArticle(ftId),
    push: (name, args) => void appNavigator.push(name, args),
    pop: () => void appNavigator.pop(),
    pickTown: (title, onSelect) => void DialogSelectTown.show(title, onSelect),
    pickBoard: (title, fbId, onSelect) => void DialogSelectBoard.show(title, fbId, onSelect),
    confirm: (title, content, onOK) => void Dialogs.show(title, content, { isConfirm: true, onOK }),
    back: () => appNavigator.back(),
    toast: showToast,
    t: (key) => t(key),
  };
}
