// Videos and short videos: one row per Repository operation.
import { LocalVideoInfoEntity, ShortVideoEntity, VideoEntity, VideoInfoEntity, VideoUploadInfoEntity } from '@/entity/video';
import { emptyText, entityOf, pageOf } from './converters';
import { defineEndpoints, get, post, recordKeys } from './endpoint-table';

const shortVideos = pageOf(entityOf(ShortVideoEntity.fromJson));

/** The named arguments of `getShortVideoListByCategory`; the ids a tab does not use go as "". */
export interface ShortVideoCategory {
  svFbId?: string;
  svFlobId?: string;
  svMemberId?: string;
}

// prettier-ignore
export const videoEndpoints = defineEndpoints({
  /** First step of publishing by link: registers the video and returns what the server learned. */
  getVideoInfo: post('video/addFirst', (videoVdpId: string) => ({ videoVdpId }), entityOf(VideoInfoEntity.fromJson)),
  /** The record's JSON form is the whole body. */
  uploadVideo: post('video/addSecond', (info: VideoUploadInfoEntity) => recordKeys(info.toJson()), emptyText),
  uploadLocalVideo: post('video/addLocalVideo', (info: LocalVideoInfoEntity) => recordKeys(info.toJson()), emptyText),
  /** Without a new cover neither cover key is sent. */
  editVideoInfo: post(
    'video/updateVideoAndTopic',
    (videoId: string, videoTitle: string, coverImageUri?: string, coverImageSize?: string) => ({
      videoId,
      videoTitle,
      coverImageUri,
      coverImageSize: coverImageUri === undefined ? undefined : coverImageSize,
    }),
    emptyText,
  ),
  /** watchAccess "0" when the video page opens, "1" when it closes. */
  viewVideoSeconds: post(
    'watchedVideo/updateWatchedVideo',
    (ftId: string, mwvWatchedSeconds: number, watchAccess: string) => ({ ftId, mwvWatchedSeconds, watchAccess }),
    emptyText,
    { rsa: ['ftId'] },
  ),
  getVideoResolution: get('forumtopic/getVideoResolution', (ftId: string) => ({ ftId }), entityOf(VideoEntity.fromJson), { rsa: ['ftId'] }),
  getShortVideoList: post('v2/shortVideo/getList', (pageNo: number) => ({ pageNo, pageSize: 10 }), shortVideos),
  getShortVideoListByCategory: post(
    'v2/shortVideo/getDirectList',
    (pageNo: number, { svFbId = '', svFlobId = '', svMemberId = '' }: ShortVideoCategory = {}) => ({ pageNo, pageSize: 10, svMemberId, svFbId, svFlobId }),
    shortVideos,
  ),
  /** startFrom is dropped when not given. */
  getNextShortVideos: post(
    'v2/shortVideo/getNextShortVideos',
    (svKey: string, svFtId: string, startFrom?: string) => ({ svKey, svFtId, pageSize: 10, startFrom }),
    shortVideos,
  ),
});
