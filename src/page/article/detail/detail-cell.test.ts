/*
 * Checks what the detail header and its input bar compute from a topic: view counts, audit line,
 * YouTube address, follow toggle and the composer's opening. Topics are built from JSON and put
 * into a logic by hand, so no page is loaded. Calls that would leave this code, the follow request
 * and the navigator's push, are replaced by spies, and the tests read the spies' arguments.
 * Signing in or out is done by setting the stored member id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Resp } from '@/common/api/resp';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { TopicEntity } from '@/entity/topic';
import { MemoryStorage } from '@/test-support/memory-storage';
import { ArticleDetailLogic } from './base-detail-logic';
import { auditLine, followApi, showsFollowButton, toggleFollow, viewCountText, youtubeWatchUrl } from './detail-cell';
import { openComposer } from './detail-list';

const topic = (json: Record<string, unknown>) => reactive(TopicEntity.fromJson({ ftId: '501', ...json })) as TopicEntity;

// Member "12" is the viewer unless a test sets another id, so a topic with memberId "12" is the
// viewer's own post. Running this before each test also undoes the id that the signed-out cases
// change.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
  StorageManager.resetMemory();
  StorageManager.memberId = '12';
});
// The spies sit on shared objects, `followApi` and `appNavigator`; left in place, their recorded
// calls would leak into later tests.
afterEach(() => vi.restoreAllMocks());

it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1k'],
  [1999, '1k'],
  [25600, '25k'],
])('views %i read %s', (views, text) => {
  // Thousands are floored, not rounded: 25600 / 1000 = 25.6 gives "25k".
  expect(viewCountText(views)).toBe(text);
});

describe('audit line', () => {
  const logicWith = (json: Record<string, unknown> | undefined) => {
    const logic = new ArticleDetailLogic('501');
    logic.topic.value = json && topic(json);
    return logic;
  };
  // Closed is tested before under review, so the third case takes the closed line; it has no
  // closeMemberName, and the empty name leaves "[]". Type 1 picks the article noun, types 2 and 3
  // the video one.
  it.each([
    ['closed by M, seen by the author, on an article', { ftClosed: '1', memberId: '12', closeMemberName: 'M' }, 1, '[M]关闭了文章'],
    ['the same on a video page', { ftClosed: '1', memberId: '12', closeMemberName: 'M' }, 2, '[M]关闭了视频'],
    [
      'closed and under review: the closed line',
      { ftClosed: '1', ftUnderReview: '1', memberId: '12', reviewMemberName: 'R' },
      1,
      '[]关闭了文章',
    ],
    [
      'under review, seen with authority',
      { ftUnderReview: '1', memberId: '7', topicAuthorityFlag: 1, reviewMemberName: 'R' },
      3,
      '[R]审核了视频',
    ],
    ['closed, seen by someone else', { ftClosed: '1', memberId: '7' }, 1, undefined],
    ['open', { memberId: '12' }, 1, undefined],
  ])('%s', (_name, json, type, expected) => {
    expect(auditLine(logicWith(json), type)).toBe(expected);
  });
});

it('the YouTube address carries the id as the "v" parameter, encoded', () => {
  expect(youtubeWatchUrl('dQw4w9WgXcQ')).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
  // Unencoded, the "&" would end the "v" parameter and start a second one.
  expect(youtubeWatchUrl('a&b=c')).toBe('https://www.youtube.com/watch?v=a%26b%3Dc');
});

describe('follow', () => {
  it('flips at once and rolls back silently when refused; each tap sends its own request', async () => {
    const t = topic({ memberId: '7', memberFlag: '0' });
    let answer!: (resp: Resp<string>) => void;
    // The answer is held back until the test calls `answer`, which leaves time to look at the flag
    // while the request is still under way.
    const follow = vi.spyOn(followApi, 'followTo').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const pending = toggleFollow(t);
    // No await has passed yet: the flip and the sending both happen before `toggleFollow` first
    // waits.
    expect(t.memberFlag).toBe('1');
    expect(follow).toHaveBeenCalledWith('1', '7');
    answer(new Resp({ code: '0003', message: 'no' }));
    await pending;
    expect(t.memberFlag).toBe('0');

    follow.mockResolvedValue(new Resp({ code: '0000' }));
    await toggleFollow(t);
    await toggleFollow(t);
    // The refused tap sent "1" and went back to "0", so the next tap sends "1" again; the last one
    // starts from "1" and sends "0".
    expect(follow.mock.calls.map((call) => call[0])).toEqual(['1', '1', '0']);
    expect(t.memberFlag).toBe('0');
  });

  it("signed out: opens login and sends nothing; the button shows on every post but one's own", async () => {
    expect(showsFollowButton(topic({ memberId: '12' }))).toBe(false);
    expect(showsFollowButton(topic({ memberId: '7' }))).toBe(true);
    StorageManager.memberId = '';
    // An empty viewer id equals no author's id, so even the post of "12" gets the button.
    expect(showsFollowButton(topic({ memberId: '12' }))).toBe(true);
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const follow = vi.spyOn(followApi, 'followTo');
    await toggleFollow(topic({ memberId: '7' }));
    expect(push).toHaveBeenCalledWith('login', {});
    expect(follow).not.toHaveBeenCalled();
  });
});

describe('input bar', () => {
  // The cases follow the order of the checks in `openComposer`: replying closed stops it before
  // the login test, so no login page opens there either.
  it.each([
    ['replying closed', false, '12', []],
    [
      'allowed, signed out: login for both',
      true,
      '',
      [
        ['login', {}],
        ['login', {}],
      ],
    ],
    [
      'allowed, signed in: the composer, "support" with its tip section',
      true,
      '12',
      [
        ['dialogReply', { ftId: '501' }],
        ['dialogReply', { ftId: '501', hasSupport: true }],
      ],
    ],
  ])('%s', (_name, canReply, me, expected) => {
    StorageManager.memberId = me;
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const logic = new ArticleDetailLogic('501');
    logic.topic.value = topic({});
    logic.canReply.value = canReply;
    openComposer(logic);
    openComposer(logic, { hasSupport: true });
    // Two taps, two pushes in that order; the plain tap leaves `hasSupport` out of its arguments.
    expect(push.mock.calls).toEqual(expected);
  });
});
