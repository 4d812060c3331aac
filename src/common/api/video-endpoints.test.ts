/*
 * Checks the video and short-video endpoints against a table of calls, each with the request it
 * should produce and, in places, the answer it should be turned into. Two upload rows send a whole
 * entity as the body, so their fixtures are real entity instances. Where a topic id has to travel
 * encrypted, the expected value is built with rsa('517'), and a public key that does not parse
 * must give '5000' with nothing sent. Optional values follow two conventions: a missing cover or
 * startFrom drops its key, while unused category ids go out as ''.
 */
import { LocalVideoInfoEntity, VideoUploadInfoEntity } from '@/entity/video';
import { describeEndpointTable, rsa } from './endpoint-table-kit';

/**
 * Built on a real VideoUploadInfoEntity because uploadVideo calls toJson() on its argument, which
 * a plain object literal would not have. Only six fields are filled in. The duration and the two
 * image addresses stay unassigned so that the row can require their keys to be absent from the
 * body, not sent as null.
 */
const linked = Object.assign(new VideoUploadInfoEntity(), {
  videoVdpId: 'dQw4w9WgXcQ',
  videoProgramId: '109',
  videoTitle: '日出',
  coverWidth: 1280,
  coverHeight: 720,
  isOriginal: 1,
});
/**
 * Fills the fourteen fields that the uploadLocalVideo row lists, so a value changed here must be
 * changed there as well. The isOriginal value of 0 is a useful edge case: it has to reach the body
 * as 0, and a filter that dropped falsy values instead of absent ones would lose it. Sizes,
 * dimensions and rotation are expected as numbers, but videoProgramId '109' stays text.
 */
const local = Object.assign(new LocalVideoInfoEntity(), {
  videoSeconds: 95,
  videoFileSize: 2048000,
  videoKey: 'public/v.mp4',
  coverFileSize: 5120,
  coverKey: 'public/c.jpg',
  videoProgramId: '109',
  videoTitle: '一日遊',
  videoFileName: 'trip.mp4',
  videoHeight: 720,
  videoWidth: 1280,
  coverWidth: 1280,
  coverHeight: 720,
  rotate: 90,
  isOriginal: 0,
});
/**
 * One short video as JSON text, spliced unquoted into the records array of three rows, so it must
 * remain a complete object. The nested topic carries its id twice, as the number 540 and as the
 * text "540".
 */
const shortVideo = '{"svId":"9","svTitle":"海","svKey":"k9","svFtId":"540","forumTopicVO":{"id":540,"ftId":"540"}}';
/**
 * The page expected from that JSON. One object serves all three list rows because their endpoints
 * share the same page converter. It checks that the nested topic is read too, with its id still
 * the number 540, and it leaves svTitle and svFtId unnamed.
 */
const shortPage = { records: [{ svId: '9', svKey: 'k9', forumTopicVO: { id: 540 } }], total: 1 };

// prettier-ignore
describeEndpointTable('video', {
  getVideoInfo: [
    {
      args: ['dQw4w9WgXcQ'],
      method: 'POST',
      path: 'video/addFirst',
      keys: [['videoVdpId', 'dQw4w9WgXcQ']],
      answer: '{"videoVdpId":"dQw4w9WgXcQ","videoTitle":"日出","coverWidth":1280}',
      data: { videoVdpId: 'dQw4w9WgXcQ', videoTitle: '日出', coverWidth: 1280 },
    },
  ],
  uploadVideo: [
    {
      label: 'the record is the whole body; its absent keys are dropped',
      args: [linked],
      method: 'POST',
      path: 'video/addSecond',
      keys: [['videoVdpId', 'dQw4w9WgXcQ'], ['videoProgramId', '109'], ['videoTitle', '日出'], ['coverWidth', 1280], ['coverHeight', 720], ['isOriginal', 1]],
      absent: ['videoDuration', 'coverUrl', 'thumbnailUrl'],
    },
  ],
  uploadLocalVideo: [
    {
      args: [local],
      method: 'POST',
      path: 'video/addLocalVideo',
      keys: [
        ['videoSeconds', 95],
        ['videoFileSize', 2048000],
        ['videoKey', 'public/v.mp4'],
        ['coverFileSize', 5120],
        ['coverKey', 'public/c.jpg'],
        ['videoProgramId', '109'],
        ['videoTitle', '一日遊'],
        ['videoFileName', 'trip.mp4'],
        ['videoHeight', 720],
        ['videoWidth', 1280],
        ['coverWidth', 1280],
        ['coverHeight', 720],
        ['rotate', 90],
        ['isOriginal', 0],
      ],
    },
  ],
  editVideoInfo: [
    {
      label: 'without a new cover neither cover key',
      args: ['5016', '新標題'],
      method: 'POST',
      path: 'video/updateVideoAndTopic',
      keys: [['videoId', '5016'], ['videoTitle', '新標題']],
      absent: ['coverImageUri', 'coverImageSize'],
    },
    {
      label: 'a size without a cover is dropped with it',
      args: ['5016', '新標題', undefined, '5120'],
      method: 'POST',
      path: 'video/updateVideoAndTopic',
      keys: [['videoId', '5016'], ['videoTitle', '新標題']],
      absent: ['coverImageUri', 'coverImageSize'],
    },
    {
      label: 'with a new cover',
      args: ['5016', '新標題', 'public/c2.jpg', '5120'],
      method: 'POST',
      path: 'video/updateVideoAndTopic',
      keys: [['videoId', '5016'], ['videoTitle', '新標題'], ['coverImageUri', 'public/c2.jpg'], ['coverImageSize', '5120']],
    },
  ],
  viewVideoSeconds: [
    { label: 'opening', args: ['517', 0, '0'], method: 'POST', path: 'watchedVideo/updateWatchedVideo', keys: [['ftId', rsa('517')], ['mwvWatchedSeconds', 0], ['watchAccess', '0']] },
    { label: 'closing', args: ['517', 42, '1'], method: 'POST', path: 'watchedVideo/updateWatchedVideo', keys: [['ftId', rsa('517')], ['mwvWatchedSeconds', 42], ['watchAccess', '1']] },
    { label: 'a key that does not parse: "5000" and nothing sent', args: ['517', 42, '1'], prefs: { publicKey: 'not a key' }, method: 'POST', path: 'watchedVideo/updateWatchedVideo', keys: [], code: '5000', notSent: true },
  ],
  getVideoResolution: [
    {
      args: ['517'],
      method: 'GET',
      path: 'forumtopic/getVideoResolution',
      keys: [['ftId', rsa('517')]],
      answer: '{"videoId":"5016","videoWidth":1280,"videoHeight":720.5,"lowResourceKey":"low.mp4"}',
      data: { videoId: '5016', videoWidth: 1280, videoHeight: 720.5, lowResourceKey: 'low.mp4' },
    },
    { label: 'a key that does not parse: "5000" and nothing sent', args: ['517'], prefs: { publicKey: 'not a key' }, method: 'GET', path: 'forumtopic/getVideoResolution', keys: [], code: '5000', notSent: true },
  ],
  getShortVideoList: [{ args: [1], method: 'POST', path: 'v2/shortVideo/getList', keys: [['pageNo', 1], ['pageSize', 10]], answer: `{"records":[${shortVideo}],"total":1}`, data: shortPage }],
  getShortVideoListByCategory: [
    {
      label: 'a town: the other two ids empty',
      args: [1, { svFbId: '1' }],
      method: 'POST',
      path: 'v2/shortVideo/getDirectList',
      keys: [['pageNo', 1], ['pageSize', 10], ['svMemberId', ''], ['svFbId', '1'], ['svFlobId', '']],
      answer: `{"records":[${shortVideo}],"total":1}`,
      data: shortPage,
    },
    { label: 'no named argument', args: [2], method: 'POST', path: 'v2/shortVideo/getDirectList', keys: [['pageNo', 2], ['pageSize', 10], ['svMemberId', ''], ['svFbId', ''], ['svFlobId', '']] },
  ],
  getNextShortVideos: [
    {
      args: ['k9', '540', 'town'],
      method: 'POST',
      path: 'v2/shortVideo/getNextShortVideos',
      keys: [['svKey', 'k9'], ['svFtId', '540'], ['pageSize', 10], ['startFrom', 'town']],
      answer: `{"records":[${shortVideo}],"total":1}`,
      data: shortPage,
    },
    { label: 'without "startFrom"', args: ['k9', ''], method: 'POST', path: 'v2/shortVideo/getNextShortVideos', keys: [['svKey', 'k9'], ['svFtId', ''], ['pageSize', 10]], absent: ['startFrom'] },
  ],
});
