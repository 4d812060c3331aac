/*
 * Drives DialogVideoEditLogic through title checks, cover picking and saving, with fakes in place
 * of the host, the storage, the UI and the server call. setUp builds a new logic for a case and
 * hands out the logs its fakes write to: requests sent, events fired, toasts and overlay changes.
 * Cases act through the logic or emit a host answer, then compare those logs, so an empty log
 * proves that a step was not reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { ArticleDetailChangeEvent } from '@/common/eventbus/events';
import { VideoEntity } from '@/entity/video';
import { DialogVideoEditLogic } from './dialog-video-edit-logic';
import { CROP_RATIO } from './publish-video-logic';
import { FakeHost, StorageNetworkError, fakeStorage, fakeUi } from './video-page-test-kit';

const VIDEO = Object.assign(new VideoEntity(), {
  videoId: '5000',
  videoTitle: '晨光鎮一日遊影片',
  videoCoverResourceUrl: 'public/old.jpg',
});

/**
 * VIDEO is shared between cases by default; that works because the logic only reads it, taking the
 * title once in its constructor and the id on save.
 */
function setUp(ftId = '41', video: VideoEntity = VIDEO) {
  const host = new FakeHost();
  const ui = fakeUi();
  const storage = fakeStorage({ 'tmp/c/new.JPG': 777 });
  const sent: unknown[][] = [];
  const fired: object[] = [];
  const answers = { edit: new Resp<unknown>({ code: '0000' }) };
  const logic = new DialogVideoEditLogic(ftId, video, {
    repository: {
      // answers.edit is read when the request runs, not when the fake is built, so a case can swap
      // the reply between setUp and save.
      editVideoInfo: async (...args) => {
        sent.push(args);
        return answers.edit;
      },
    },
    storage,
    ui,
    pickers: host.pickers,
    fire: (event) => void fired.push(event),
  });
  const stop = logic.listen();
  // The request has to come before the emit: the sheet takes only answers to its own requests, so
  // an emit alone would leave newCoverPath undefined.
  const crop = (payload: Record<string, unknown>) => {
    logic.pickCover();
    host.emit('selectedCropPicture', payload);
  };
  return { host, ui, storage, logic, sent, fired, answers, stop, crop };
}

describe('the video edit sheet', () => {
  it('starts with the video’s title; opened without a video it saves an empty videoId', async () => {
    expect(setUp().logic.titleController.text).toBe('晨光鎮一日遊影片');
    const { logic, sent } = setUp('', new VideoEntity());
    expect(logic.titleController.text).toBe('');
    logic.titleController.text = '新';
    await logic.save();
    expect(sent).toEqual([['', '新', undefined, undefined]]);
  });

  // Trimming comes first, then each line break turns into one space. The first text trims to
  // nothing and is refused; in the second the double break between b and c leaves two spaces.
  it.each([
    ['spaces and line breaks are refused', ' \n \n ', undefined],
    ['line breaks become spaces', ' a\nb\n\nc ', 'a b  c'],
  ])('%s', async (_label, typed, reaching) => {
    const { logic, sent, ui } = setUp();
    logic.titleController.text = typed;
    await logic.save();
    if (reaching === undefined) expect([ui.toasts, sent]).toEqual([['video_title_is_empty'], []]);
    else expect(sent).toEqual([['5000', reaching, undefined, undefined]]);
  });

  it('without a new cover sends only videoId and videoTitle, fires the change with its ftId and closes', async () => {
    const { logic, sent, fired, ui, storage } = setUp('');
    await logic.save();
    // The single pair of '' and 'dismiss' belongs to the edit request, whose overlay has no text;
    // without a picked cover the upload overlay is not opened.
    expect([sent, storage.uploads, ui.overlay]).toEqual([[['5000', '晨光鎮一日遊影片', undefined, undefined]], [], ['', 'dismiss']]);
    expect(fired).toEqual([new ArticleDetailChangeEvent('')]);
    expect(ui.close).toHaveBeenCalledOnce();
  });

  it('a cropped cover is uploaded and sent with its size; an answer without a path shows the old one again', async () => {
    const { logic, sent, host, ui, crop } = setUp();
    crop({ path: 'tmp/c/new.JPG' });
    expect(host.opened).toEqual([{ name: 'SelectCropPicture', args: { ratio: CROP_RATIO } }]);
    expect(logic.newCoverPath.value).toBe('tmp/c/new.JPG');
    await logic.save();
    // The fake storage holds this file with 777 bytes, and the logic sends the size as a string.
    expect(sent).toEqual([['5000', '晨光鎮一日遊影片', 'public/1.JPG', '777']]);
    expect(ui.overlay).toEqual(['uploading_image', 'dismiss', '', 'dismiss']);
    // Saving leaves newCoverPath set, so the undefined below can only come from the payload
    // without a path.
    crop({});
    expect(logic.newCoverPath.value).toBeUndefined();
  });

  it('takes no crop it did not ask for', () => {
    const { logic, host, stop } = setUp();
    host.emit('selectedCropPicture', { path: 'tmp/banner.jpg' });
    // This time a request is open, but the listener is cancelled before the answer arrives, so the
    // second emit must change nothing either.
    logic.pickCover();
    stop();
    host.emit('selectedCropPicture', { path: 'tmp/banner.jpg' });
    expect(logic.newCoverPath.value).toBeUndefined();
  });

  it.each([
    ['a storage failure toasts Network Error', new StorageNetworkError('offline'), ['Network Error']],
    ['another error ends the save', new Error('disk'), []],
  ])('%s, sends nothing and stays open', async (_label, failure, toasts) => {
    const { logic, sent, ui, storage, fired, crop } = setUp();
    crop({ path: 'tmp/c/new.JPG' });
    storage.failNext = failure;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logic.save();
    // Restored before the expectation, so a failing comparison does not leave console.warn
    // silenced for later cases.
    warn.mockRestore();
    // The overlay log ends after the upload's own pair; a '' entry would mean that the edit
    // request had been started.
    expect([ui.toasts, ui.overlay, sent, fired, ui.close.mock.calls.length]).toEqual([toasts, ['uploading_image', 'dismiss'], [], [], 0]);
  });

  it.each([
    ['the server’s message', new Resp({ code: '0001', message: '只能修改自己的视频' }), '只能修改自己的视频'],
    ['Network Error without one', new Resp({ code: '5000' }), 'Network Error'],
  ])('a refusal toasts %s and fires nothing', async (_label, resp, toast) => {
    const { logic, answers, ui, fired } = setUp();
    answers.edit = resp;
    await logic.save();
    expect([ui.toasts, fired, ui.close.mock.calls.length]).toEqual([[toast], [], 0]);
  });
});
