/*
 * Drives PublishVideoLogic against a fake host, UI and storage and checks what leaves it: posted
 * records, handed-over files, toasts, overlay steps and page closing. A test builds its own kit
 * with setUp, fills the logic's fields or emits picker answers, then awaits _loadUrl or _publish.
 * Link mode needs a successful fetch first and ends in repository.uploadVideo; local mode needs a
 * picked file, uploads the cover to storage and ends in mainLogic.uploadLocalVideo. Picker answers
 * count only after the logic has asked for them, so the kit's answer helper makes the request
 * before it emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { LoginMemberEntity } from '@/entity/login-member';
import { LocalVideoInfoEntity, VideoInfoEntity, type VideoUploadInfoEntity } from '@/entity/video';
import { CLOSE_AFTER_HAND_OFF_MS, CROP_RATIO, PublishVideoLogic, type PublishVideoArgs } from './publish-video-logic';
import { FakeHost, StorageNetworkError, fakeStorage, fakeUi } from './video-page-test-kit';

/**
 * Shared by the tests, so the fake repository copies it for each fetch. The two lengths agree:
 * PT3M32S is 3 * 60 + 32 = 212 seconds. The seconds are a string here, while a local pick carries
 * a number.
 */
const FETCHED = Object.assign(new VideoInfoEntity(), {
  videoVdpId: 'dQw4w9WgXcQ',
  videoDuration: 'PT3M32S',
  videoSeconds: '212',
  videoLiveStatus: 'none',
  videoTitle: '河堤日出',
  coverUrl: 'public/fetched.jpg',
  thumbnailUrl: 'public/thumb.jpg',
  coverWidth: 640,
  coverHeight: 360,
});

/**
 * A member allowed to publish local videos. The overrides are spread last, so an explicit
 * undefined clears a default instead of leaving it in place.
 */
const alice = (over: Partial<LoginMemberEntity> = {}) =>
  Object.assign(new LoginMemberEntity(), {
    isAnchor: '1',
    isMediaAnchor: '0',
    fbId: '1',
    fbName: '晨光鎮',
    videoSquareFlobId: '109',
    videoSquareFlobName: '晨光影音',
    ...over,
  });

/**
 * Paths with their sizes in bytes. The three sizes differ, so an assertion on 4096, 512 or 300
 * also tells which file was measured.
 */
const FILES = { 'tmp/p/clip.mp4': 4096, 'tmp/p/clip-cover.jpg': 512, 'tmp/c/crop.jpg': 300 };
/**
 * The 240 seconds sit exactly on setUp's default limit. The 640 x 360 frame differs from the 1280
 * x 720 used for crops, which lets tests see whose frame was sent.
 */
const PICK = {
  videoPath: 'tmp/p/clip.mp4',
  coverPath: 'tmp/p/clip-cover.jpg',
  videoSeconds: 240,
  videoWidth: 640,
  videoHeight: 360,
  coverWidth: 640,
  coverHeight: 360,
  rotate: 0,
};

/**
 * Pass null for "no stored member": undefined would trigger the default parameter and bring alice
 * back.
 */
function setUp(member: LoginMemberEntity | null = alice(), duration = 240) {
  const host = new FakeHost();
  const ui = fakeUi();
  const storage = fakeStorage(FILES);
  const fetched: string[] = [];
  const posted: VideoUploadInfoEntity[] = [];
  const handedOver: { file: File; info: LocalVideoInfoEntity }[] = [];
  // Both answers are read at call time, so a test can replace one between two calls on the same
  // logic.
  const answers = { info: new Resp<VideoInfoEntity>({ code: '0000', data: FETCHED }), post: new Resp<unknown>({ code: '0000' }) };
  const logic = new PublishVideoLogic({
    repository: {
      // Records the link as the logic sent it, after any trimming. The copy keeps changes to one
      // fetched record out of FETCHED; an answer without data passes through without one.
      getVideoInfo: async (link) => {
        fetched.push(link);
        const data = answers.info.data && Object.assign(new VideoInfoEntity(), answers.info.data);
        return new Resp({ ...answers.info, data });
      },
      uploadVideo: async (info) => {
        posted.push(info);
        return answers.post;
      },
    },
    storage,
    ui,
    pickers: host.pickers,
    member: () => member ?? undefined,
    shortVideoDuration: () => duration,
    mainLogic: {
      // The returned promise never settles. A publish that awaited the upload would hang its test,
      // so finishing at all shows that the hand-over does not wait.
      uploadLocalVideo: (file, info) => {
        handedOver.push({ file, info });
        return new Promise(() => undefined);
      },
    },
  });
  // Tests that skip open() still publish to board 109, so the member's defaults are in place once
  // this set-up has run.
  logic.onInit();
  const stop = logic.listen();
  // Runs ten microtask turns, enough for the short promise chains here. It uses no timer, so it
  // also works while setTimeout is faked.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Asks for a pick as the page's buttons do, then lets the host answer. */
  const answer = async (event: 'selectedCropPicture' | 'selectedLocalVideo', payload: Record<string, unknown>) => {
    // The request has to come before the emit, or the answer is dropped. In link mode pickCover
    // opens nothing until a video was fetched, so a crop answer there needs _loadUrl first.
    if (event === 'selectedLocalVideo') logic.pickLocalVideo();
    else logic.pickCover();
    host.emit(event, payload);
    await flush();
  };
  return { host, ui, storage, logic, fetched, posted, handedOver, answers, stop, flush, answer };
}

describe('opening', () => {
  it.each<[string, PublishVideoArgs, string[]]>([
    ['no arguments: the member’s town and video board', {}, ['1', '晨光鎮', '109', '晨光影音']],
    ['all four board arguments', { fbId: '2', fbName: '星河鎮', flobId: '209', flobName: '星河影院' }, ['2', '星河鎮', '209', '星河影院']],
    ['three of the four: the defaults stay', { fbId: '2', fbName: '星河鎮', flobId: '209' }, ['1', '晨光鎮', '109', '晨光影音']],
  ])('%s', (_label, args, board) => {
    const { logic } = setUp();
    // The board arguments apply as a full set or not at all: with flobName missing, even the given
    // fbId '2' gives way to the member's '1'.
    logic.open(args);
    expect([logic.fbId.value, logic.fbName.value, logic.flobId.value, logic.flobName.value]).toEqual(board);
  });

  it.each([
    ['a host', true, alice()],
    ['a member who hosts nothing', false, alice({ isAnchor: '0', fbId: undefined, fbName: undefined, videoSquareFlobId: undefined })],
    ['no stored member', false, null],
  ])('local mode for %s: %s', (_label, offered, member) => {
    const { logic } = setUp(member);
    expect(logic.canPublishLocal.value).toBe(offered);
    // Asking for local mode is ignored when the member may not use it, so isLinkMode stays true
    // for offered = false and turns false for offered = true.
    logic.setLinkMode(false);
    expect(logic.isLinkMode.value).toBe(!offered);
  });

  it('a given url is fetched at once; an empty one toasts input_video_url', async () => {
    const { logic, fetched, ui, flush } = setUp();
    logic.open({ url: '  https://youtu.be/dQw4w9WgXcQ ' });
    // open() starts the fetch without handing back anything awaited here, so the promises must be
    // drained. The text field keeps its spaces while the request carries the trimmed link.
    await flush();
    expect([logic.urlController.text, fetched]).toEqual(['  https://youtu.be/dQw4w9WgXcQ ', ['https://youtu.be/dQw4w9WgXcQ']]);
    const other = setUp();
    other.logic.open({ url: '' });
    // The microtask queue is shared, so the first kit's flush settles the second kit's work too.
    await flush();
    expect([other.fetched, other.ui.toasts]).toEqual([[], ['input_video_url']]);
    expect(ui.toasts).toEqual([]);
  });
});

describe('link mode', () => {
  it('a fetch replaces the typed title and shows the fetched cover; a failure toasts and changes nothing', async () => {
    const { logic, ui, answers } = setUp();
    logic.titleController.text = '我打的標題';
    logic.urlController.text = 'https://youtu.be/dQw4w9WgXcQ';
    await logic._loadUrl();
    expect([logic.titleController.text, logic.cover()]).toEqual(['河堤日出', { url: 'public/fetched.jpg' }]);
    expect(ui.overlay).toEqual(['', 'dismiss']);

    // A refusal with a message is toasted word for word; the 5000 answer below is given none and
    // ends as 'Network Error'. The title is retyped in between to show that a failed fetch leaves
    // it alone.
    answers.info = new Resp({ code: '0001', message: '不支持的视频链接' });
    logic.titleController.text = '改過';
    await logic._loadUrl();
    answers.info = new Resp({ code: '5000' });
    await logic._loadUrl();
    expect(ui.toasts).toEqual(['不支持的视频链接', 'Network Error']);
    expect([logic.titleController.text, logic.videoInfo.value?.videoVdpId]).toEqual(['改過', 'dQw4w9WgXcQ']);
  });

  it.each([
    ['no link', 'input_video_url', ''],
    ['only spaces', 'input_video_url', '   '],
  ])('%s toasts %s and fetches nothing', async (_label, toast, link) => {
    const { logic, ui, fetched } = setUp();
    logic.urlController.text = link;
    await logic._loadUrl();
    expect([ui.toasts, fetched]).toEqual([[toast], []]);
  });

  it('publishing without fetched data toasts please_get_video_data; an empty title video_title_can_not_empty', async () => {
    const { logic, ui, posted } = setUp();
    logic.titleController.text = '標題';
    await logic._publish();
    logic.urlController.text = 'https://youtu.be/dQw4w9WgXcQ';
    await logic._loadUrl();
    // Must follow the fetch, which would overwrite the title. Spaces and a line break alone count
    // as empty after trimming.
    logic.titleController.text = ' \n ';
    await logic._publish();
    expect([ui.toasts, posted]).toEqual([['please_get_video_data', 'video_title_can_not_empty'], []]);
    expect(ui.hideKeyboard).toHaveBeenCalledTimes(2);
  });

  it('sends the fetched cover without a size, isOriginal 0 and the title with its line breaks', async () => {
    const { logic, posted, ui } = setUp();
    logic.urlController.text = 'https://youtu.be/dQw4w9WgXcQ';
    await logic._loadUrl();
    logic.titleController.text = ' 第一行\n第二行 ';
    // Set to true on purpose: link mode still sends isOriginal 0. Local mode sends 1 for the same
    // setting.
    logic.isOriginal.value = true;
    await logic._publish();
    // Trimming removes the outer spaces but keeps the inner line break. The missing cover size is
    // written out as null rather than left off.
    expect(posted[0].toJson()).toEqual({
      videoVdpId: 'dQw4w9WgXcQ',
      videoProgramId: '109',
      videoDuration: 'PT3M32S',
      videoSeconds: '212',
      videoLiveStatus: 'none',
      videoTitle: '第一行\n第二行',
      coverUrl: 'public/fetched.jpg',
      thumbnailUrl: 'public/thumb.jpg',
      coverImageFileSize: null,
      coverWidth: 640,
      coverHeight: 360,
      isOriginal: 0,
    });
    expect(ui.close).toHaveBeenCalledOnce();
  });

  it("a crop's key, size and frame are sent; a new fetch shows and sends the fetched cover again", async () => {
    const { logic, posted, ui, answer } = setUp();
    logic.urlController.text = 'https://youtu.be/dQw4w9WgXcQ';
    await logic._loadUrl();
    await answer('selectedCropPicture', { path: 'tmp/c/crop.jpg', coverWidth: 1280, coverHeight: 720 });
    expect(logic.cover()).toEqual({ path: 'tmp/c/crop.jpg' });
    await logic._publish();
    // The size is the string '300', taken from the stored crop file, and the frame comes from the
    // picker's answer.
    expect(posted[0]).toMatchObject({ coverUrl: 'public/1.jpg', coverImageFileSize: '300', coverWidth: 1280, coverHeight: 720 });
    // Three open and dismiss pairs in order: the fetch, the cover upload, then the post.
    expect(ui.overlay).toEqual(['', 'dismiss', 'uploading_image', 'dismiss', '', 'dismiss']);

    await logic._loadUrl();
    // The crop path survives the new fetch, so its presence does not mean it is in use;
    // useFetchedCover decides which cover is shown and sent.
    expect([logic.cover(), logic.croppedCoverPath.value]).toEqual([{ url: 'public/fetched.jpg' }, 'tmp/c/crop.jpg']);
    await logic._publish();
    expect(posted[1]).toMatchObject({ coverUrl: 'public/fetched.jpg', coverImageFileSize: undefined, coverWidth: 640 });
  });

  it('a server refusal toasts its message and keeps the page', async () => {
    const { logic, ui, answers } = setUp();
    logic.urlController.text = 'https://youtu.be/dQw4w9WgXcQ';
    await logic._loadUrl();
    answers.post = new Resp({ code: '0001', message: '请先加入小镇再发帖' });
    await logic._publish();
    expect([ui.toasts, ui.close.mock.calls.length]).toEqual([['请先加入小镇再发帖'], 0]);
  });

  it('the cover cannot be cropped before a fetch', () => {
    const { logic, host } = setUp();
    logic.pickCover();
    expect(host.opened).toEqual([]);
  });
});

describe('local mode', () => {
  // Only setTimeout is faked, which puts the delayed close under test control while promises keep
  // running normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // Brings a kit to the point where _publish can succeed. The member must be allowed local mode,
  // and the title has outer spaces so that trimming shows in the handed-over record.
  async function picked(member = alice(), duration = 240, pick: Record<string, unknown> = PICK) {
    const kit = setUp(member, duration);
    kit.logic.setLinkMode(false);
    kit.logic.pickLocalVideo();
    kit.host.emit('selectedLocalVideo', pick);
    // Moves no time forward but lets the pending promises settle, so the pick is stored before the
    // test goes on.
    await vi.advanceTimersByTimeAsync(0);
    kit.logic.titleController.text = ' 晨光下的鎮口 ';
    return kit;
  }

  it('a pick fills the record from the answer and the files', async () => {
    const { logic, host } = await picked();
    expect(host.opened[0]).toEqual({ name: 'SelectLocalVideo', args: { maxDuration: 240 } });
    // PICK holds no sizes or file name: 4096 and 512 are read from storage, and clip.mp4 is the
    // last part of the path.
    expect(logic.localVideo.value?.toJson()).toMatchObject({
      videoSeconds: 240,
      videoFileSize: 4096,
      coverFileSize: 512,
      videoFileName: 'clip.mp4',
      videoWidth: 640,
      coverHeight: 360,
    });
    expect(logic.cover()).toEqual({ path: 'tmp/p/clip-cover.jpg' });
  });

  it.each([
    ['a message', { msg: '视频不能超过240秒' }, ['视频不能超过240秒']],
    ['a cancel', {}, []],
    ['a file that cannot be read', { ...PICK, videoPath: 'tmp/gone.mp4' }, []],
  ])('%s keeps the earlier pick', async (_label, second, toasts) => {
    const { logic, answer, ui } = await picked();
    const first = logic.localVideo.value;
    // This asks for a new pick first, so the answer is really processed and not dropped as
    // unrequested. The unreadable path is missing from FILES and is passed over without a toast.
    await answer('selectedLocalVideo', second);
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.localVideo.value, ui.toasts]).toEqual([first, toasts]);
  });

  it.each([
    ['the limit itself passes', alice(), 240, 240, undefined],
    ['one second more is refused', alice(), 240, 241, 'video_duration_limit_format'],
    ['a shorter limit is named', alice(), 60, 61, 'video_duration_limit_format'],
    ['a media host has no limit', alice({ isMediaAnchor: '1' }), 240, 5000, undefined],
  ])('%s', async (_label, member, limit, seconds, refusal) => {
    // An overlong video is still accepted as a pick; the limit is applied on publish. It is
    // inclusive: 240 passes at a limit of 240, 241 does not.
    const { logic, ui, handedOver } = await picked(member, limit, { ...PICK, videoSeconds: seconds });
    // Supplies a text with a placeholder, so the toast shows which number is filled in: for 61
    // seconds against 60 it names the limit, 60.
    ui.t = (key: string) => (key === 'video_duration_limit_format' ? '只允许发布%s秒以内' : key);
    await logic._publish();
    if (refusal) expect([ui.toasts, handedOver]).toEqual([[`只允许发布${limit}秒以内`], []]);
    else expect([ui.toasts, handedOver.length]).toEqual([[], 1]);
  });

  it('uploads the cover, hands the file over without waiting and closes 300 ms later', async () => {
    const { logic, ui, handedOver, storage } = await picked();
    logic.isOriginal.value = true;
    // Changed after the pick, and still sent as videoProgramId '209', so the board is read at
    // publish time.
    logic.flobId.value = '209';
    await logic._publish();
    // Storage receives the cover alone; the video itself goes to mainLogic as a File.
    expect(storage.uploads).toEqual(['tmp/p/clip-cover.jpg']);
    expect(ui.overlay).toEqual(['uploading_image', 'dismiss']);
    expect(handedOver).toHaveLength(1);
    expect([handedOver[0].file.name, handedOver[0].file.size]).toEqual(['clip.mp4', 4096]);
    expect(handedOver[0].info).toMatchObject({
      coverKey: 'public/1.jpg',
      coverFileSize: 512,
      videoTitle: '晨光下的鎮口',
      videoProgramId: '209',
      isOriginal: 1,
    });
    // The fake clock stood still during _publish, so the delay can be checked exactly: still open
    // one millisecond early, closed on the next.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_HAND_OFF_MS - 1);
    expect(ui.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.close).toHaveBeenCalledOnce();
  });

  it('a cropped cover replaces the picked one and keeps the frame of the pick', async () => {
    const { logic, answer, handedOver } = await picked();
    await answer('selectedCropPicture', { path: 'tmp/c/crop.jpg', coverWidth: 1280, coverHeight: 720 });
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.cover()).toEqual({ path: 'tmp/c/crop.jpg' });
    await logic._publish();
    // Key and size come from the crop (300 bytes), but the frame stays 640 x 360. Link mode
    // differs: there the crop's 1280 x 720 is sent.
    expect(handedOver[0].info).toMatchObject({ coverKey: 'public/1.jpg', coverFileSize: 300, coverWidth: 640, coverHeight: 360 });
  });

  it.each([
    ['a storage failure toasts Network Error', new StorageNetworkError('offline'), ['Network Error']],
    ['another error ends the publish quietly', new Error('disk'), []],
  ])('%s; nothing is handed over and the page stays', async (_label, failure, toasts) => {
    const { logic, ui, handedOver, storage } = await picked();
    storage.failNext = failure;
    // Silences the expected warning and counts it. A failure is either toasted or logged, so the
    // count below is 1 exactly when no toast is expected.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logic._publish();
    // Runs well past the closing delay, so a close scheduled despite the failure would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect([ui.toasts, ui.overlay, handedOver, ui.close.mock.calls.length]).toEqual([toasts, ['uploading_image', 'dismiss'], [], 0]);
    expect(warn).toHaveBeenCalledTimes(toasts.length === 0 ? 1 : 0);
    warn.mockRestore();
  });

  it('without a pick toasts input_video_file', async () => {
    const kit = setUp();
    kit.logic.setLinkMode(false);
    // The title is unset as well, yet the missing file is the one thing toasted.
    await kit.logic._publish();
    expect(kit.ui.toasts).toEqual(['input_video_file']);
  });
});

describe('picker answers', () => {
  it('are taken only while a request of this page is pending', async () => {
    const { logic, host, flush, answer } = setUp();
    logic.urlController.text = 'https://youtu.be/dQw4w9WgXcQ';
    // The fetch makes the later pickCover request possible and sets useFetchedCover, which a
    // wrongly accepted crop would change.
    await logic._loadUrl();
    // Another page's crop (a town banner) arrives: nothing changes.
    host.emit('selectedCropPicture', { path: 'tmp/banner.jpg', coverWidth: 266, coverHeight: 100 });
    host.emit('selectedLocalVideo', PICK);
    await flush();
    expect([logic.useFetchedCover.value, logic.croppedCoverPath.value, logic.localVideo.value]).toEqual([true, undefined, undefined]);

    // This answer has no frame size and is accepted all the same.
    await answer('selectedCropPicture', { path: 'tmp/c/crop.jpg' });
    expect(host.opened.at(-1)).toEqual({ name: 'SelectCropPicture', args: { ratio: CROP_RATIO } });
    expect(logic.croppedCoverPath.value).toBe('tmp/c/crop.jpg');
    // The answer ended the request: a second one is dropped.
    host.emit('selectedCropPicture', { path: 'tmp/banner.jpg' });
    await flush();
    expect(logic.croppedCoverPath.value).toBe('tmp/c/crop.jpg');
  });

  it('are dropped once the page stopped listening', async () => {
    const { logic, host, stop, flush } = setUp();
    logic.setLinkMode(false);
    logic.pickLocalVideo();
    // A request is still pending here, so it is the end of listening that drops the answer, not
    // the lack of a request.
    stop();
    host.emit('selectedLocalVideo', PICK);
    await flush();
    expect(logic.localVideo.value).toBeUndefined();
  });
});
