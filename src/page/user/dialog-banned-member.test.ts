/*
 * Tests the mute form from its opening state to the answer of the server. The state part maps a
 * member's bannedType to a status text and to whether muting is offered. The submit part picks a
 * duration by index, sends the reason with it, and follows the result. One log collects the
 * loading calls, toasts and closing, so the tests can check their order as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { BannedMemberEntity } from '@/entity/member';
import { MUTE_DURATIONS, MuteFormLogic, type MuteDeps } from './dialog-banned-member';

function form(json: Record<string, unknown>, answer: Resp<unknown> = new Resp({ code: '0000' })) {
  const log: string[] = [];
  const sent: string[][] = [];
  const deps: MuteDeps = {
    // The comma expression records the arguments and then returns the answer. They arrive as fbId,
    // reason, hours and memberId.
    bannedMember: async (...args) => (sent.push(args), answer),
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('done'),
    toast: (text) => log.push(`toast ${text}`),
    // A key without an entry comes back unchanged, so a missing text would show up as its key.
    text: (key) => ({ days: '天', banned_success: '禁言成功', input_banned_reason: '请填写禁言理由' })[key] ?? key,
    close: () => log.push('closed'),
  };
  return { logic: new MuteFormLogic(BannedMemberEntity.fromJson({ memberId: '12', ...json }), deps), log, sent };
}

describe('mute form', () => {
  it.each([
    [1, 'banned_town', false],
    [2, 'banned_platform', false],
    [0, 'banned_none', true],
    [3, 'banned_none', true],
    [undefined, 'banned_none', true],
  ])('bannedType %s shows %s; can mute: %s', (bannedType, key, canMute) => {
    const { logic } = form({ bannedType, fmbReason: '洗版' });
    expect([logic.statusKey, logic.canMute, logic.initialReason]).toEqual([key, canMute, '洗版']);
  });

  // Labels of three and more are in days, but hours are sent: 3 days go out as 72 and 180 days as
  // 4320, in each case as a string.
  it.each([
    [0, '1h', '1'],
    [1, '4h', '4'],
    [2, '12h', '12'],
    [3, '3天', '72'],
    [4, '7天', '168'],
    [5, '14天', '336'],
    [6, '30天', '720'],
    [7, '90天', '2160'],
    [8, '180天', '4320'],
  ])('duration %i is "%s" and sends "%s" hours', async (index, label, hours) => {
    const { logic, sent } = form({ fbId: '1' });
    expect(logic.durationLabel(index)).toBe(label);
    logic.chooseDuration(index);
    await logic.submit('r');
    expect(sent).toEqual([['1', 'r', hours, '12']]);
  });

  it('starts on "1h"; choosing "1h" again after another sends "1"', async () => {
    const { logic, sent } = form({ fbId: '1' });
    expect(logic.durationIndex.value).toBe(0);
    // Moving away and back proves that index 0 can be chosen again and is not just the starting
    // value.
    logic.chooseDuration(8);
    logic.chooseDuration(0);
    await logic.submit('');
    expect(sent[0][2]).toBe('1');
    expect(MUTE_DURATIONS).toHaveLength(9);
  });

  // An empty reason is stopped only for fbId "-1"; with an absent fbId the request still goes out.
  it.each([
    ['"5"', '5', true],
    ['absent', undefined, true],
    ['"-1"', '-1', false],
  ])('an empty reason with fbId %s is sent: %s', async (_what, fbId, sentIt) => {
    const { logic, sent, log } = form({ fbId });
    await logic.submit('');
    expect(sent).toEqual(sentIt ? [[fbId ?? '', '', '1', '12']] : []);
    // The toast is the whole log, so the refusal comes before the loading indicator is shown.
    if (!sentIt) expect(log).toEqual(['toast 请填写禁言理由']);
  });

  it('success toasts "禁言成功" and closes; a refusal toasts the message and stays', async () => {
    const ok = form({ fbId: '1' });
    await ok.logic.submit('r');
    expect(ok.log).toEqual(['loading', 'done', 'toast 禁言成功', 'closed']);
    const refused = form({ fbId: '1' }, new Resp({ code: '0005', message: '只有镇长可以禁言' }));
    refused.logic.chooseDuration(3);
    await refused.logic.submit('r');
    expect(refused.log).toEqual(['loading', 'done', 'toast 只有镇长可以禁言']);
    // After a refusal the form stays open and keeps the chosen length for another try.
    expect(refused.logic.durationIndex.value).toBe(3);
    const silent = form({ fbId: '1' }, new Resp({ code: '5000' }));
    await silent.logic.submit('r');
    expect(silent.log.at(-1)).toBe('toast Network Error');
  });
});
