/*
 * Covers the member page in four parts: the rows of its "more" sheet, the actions behind them, the
 * loading of the member record, and the tabs. The sheet and the actions share the member entity:
 * an accepted action writes its result there, and the next sheet is built from it. The loading
 * tests register the logic, let its first request settle and then read the status. The tab tests
 * replace the page view and the event bus with arrays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { MemberDetailTabClickEvent } from '@/common/eventbus/events';
import { LoginMemberEntity } from '@/entity/login-member';
import { BannedMemberEntity, MemberDetailEntity } from '@/entity/member';
import { controllers } from '@/fun/registry';
import {
  MemberDetailLogic,
  MemberDetailTabs,
  moreRows,
  openMoreSheet,
  runMoreAction,
  showsMore,
  type MoreActionDeps,
} from './member-detail-logic';

/**
 * A zero timer runs after the pending promise callbacks, which gives answers that are already
 * resolved time to reach the logic.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
// The loading tests register under the same tag 't', so the registry is emptied to keep one test's
// logic out of the next.
afterEach(() => controllers.deleteAll());

/**
 * The spread comes last, so a test can override the memberId 12 as well as add fields.
 */
const record = (json: Record<string, unknown> = {}) => MemberDetailEntity.fromJson({ memberId: '12', memberName: '鮑勃', ...json });
const host = LoginMemberEntity.fromJson({ memberId: '7', isAnchor: '1', fbId: '1' });
const resident = LoginMemberEntity.fromJson({ memberId: '13', isAnchor: '0' });

describe('the "more" sheet', () => {
  // The first row needs a host and disappears for fmType 2; isBlack '1' swaps black for
  // cancel_black, and attentionMe '1' drops the invitation.
  it.each([
    ['a host, fmType 0', host, {}, ['banned', 'black', 'report', 'invite_to_follow']],
    ['a host, fmType 1', host, { fmType: 1 }, ['banned', 'black', 'report', 'invite_to_follow']],
    ['a host, fmType 2', host, { fmType: 2 }, ['black', 'report', 'invite_to_follow']],
    ['no host', resident, {}, ['black', 'report', 'invite_to_follow']],
    ['no cached member', undefined, {}, ['black', 'report', 'invite_to_follow']],
    ['blacked', resident, { isBlack: '1' }, ['cancel_black', 'report', 'invite_to_follow']],
    ['already invited', host, { attentionMe: '1' }, ['banned', 'black', 'report']],
  ])('%s', (_what, cached, json, keys) => {
    expect(moreRows(record(json), cached).map((row) => row.key)).toEqual(keys);
  });

  // The button depends on the two ids being different, so a signed-out visitor sees it too; the
  // login question comes only on the tap.
  it.each([
    ['another member', '7', '12', true],
    ['signed out', '', '12', true],
    ['one’s own page', '12', '12', false],
  ])('the button on %s: %s', (_what, signedIn, memberId, shown) => {
    expect(showsMore(record({ memberId }), signedIn)).toBe(shown);
  });

  it('signed out it opens login; signed in it shows the rows and runs the chosen one', () => {
    const calls: string[] = [];
    const deps = (signedIn: boolean) => ({
      isLogin: () => signedIn,
      showLogin: () => calls.push('login'),
      cachedMember: () => host,
      showSheet: (rows: { key: string }[], chosen: (index: number) => void) => {
        calls.push(rows.map((r) => r.key).join(','));
        // Index 1 is the second row, black. Index 9 lies beyond the four rows and must run
        // nothing, so the log ends with a single run.
        chosen(1);
        chosen(9);
      },
      run: (key: string) => calls.push(`run ${key}`),
    });
    openMoreSheet(record(), deps(false));
    openMoreSheet(record(), deps(true));
    expect(calls).toEqual(['login', 'banned,black,report,invite_to_follow', 'run black']);
  });
});

describe('the actions', () => {
  // Each request answers with success unless a test names it in answers.
  function fakes(answers: Partial<Record<'black' | 'invite' | 'banned', Resp<never>>> = {}) {
    const log: string[] = [];
    const shown: BannedMemberEntity[] = [];
    const deps: MoreActionDeps = {
      black: async (id, flag) => (log.push(`black ${id} ${flag}`), answers.black ?? new Resp({ code: '0000' })),
      inviteToAttention: async (id) => (log.push(`invite ${id}`), answers.invite ?? new Resp({ code: '0000' })),
      getMemberBannedInBoard2: async (id) => (
        log.push(`state ${id}`),
        answers.banned ?? new Resp({ code: '0000', data: BannedMemberEntity.fromJson({ fbId: '1' }) })
      ),
      showMuteDialog: async (item) => void shown.push(item),
      report: (member) => log.push(`report ${member.memberName}`),
      showLoading: () => log.push('loading'),
      dismissLoading: () => log.push('done'),
      toast: (text) => log.push(`toast ${text}`),
      // Texts come back as their key in angle brackets, so a translated toast can be told apart
      // from a message of the server.
      text: (key) => `<${key}>`,
    };
    return { log, shown, deps };
  }

  it('black flips isBlack silently; the next sheet offers the undoing, which sends "0"', async () => {
    const member = record();
    const { log, deps } = fakes();
    await runMoreAction('black', member, '12', deps);
    expect(member.isBlack).toBe('1');
    // The sheet is rebuilt from the same entity, which shows that the action changed the record
    // itself and not a copy.
    expect(moreRows(member, host).map((r) => r.key)).toContain('cancel_black');
    await runMoreAction('cancel_black', member, '12', deps);
    expect(member.isBlack).toBe('0');
    // No toast stands between the entries: success is silent here, and the flag sent is '1' to
    // black and '0' to undo.
    expect(log).toEqual(['loading', 'black 12 1', 'done', 'loading', 'black 12 0', 'done']);
  });

  it('a refused black keeps isBlack and toasts the message, or "Network Error"', async () => {
    const member = record();
    const { log, deps } = fakes({ black: new Resp({ code: '0001' }) });
    await runMoreAction('black', member, '12', deps);
    // The record was built without isBlack, so the empty string is its starting value and the
    // refusal has left it alone.
    expect(member.isBlack).toBe('');
    expect(log.at(-1)).toBe('toast Network Error');
  });

  it('an invitation marks the member and toasts "invite_success"; a refusal toasts the server', async () => {
    const member = record();
    const accepted = fakes();
    await runMoreAction('invite_to_follow', member, '12', accepted.deps);
    // The mark on the entity is what removes the invite row from the next sheet.
    expect([member.attentionMe, accepted.log.at(-1)]).toEqual(['1', 'toast <invite_success>']);
    const other = record();
    const refused = fakes({ invite: new Resp({ code: '0004', message: '不能邀请自己' }) });
    await runMoreAction('invite_to_follow', other, '12', refused.deps);
    expect([other.attentionMe, refused.log.at(-1)]).toEqual(['0', 'toast 不能邀请自己']);
  });

  it('"banned" asks for the state of the page\'s member and opens the dialog with that id written in', async () => {
    const { log, shown, deps } = fakes();
    // The record says 99 while the page's id is 12, so the log shows which of the two is used.
    await runMoreAction('banned', record({ memberId: '99' }), '12', deps);
    expect(log).toEqual(['loading', 'state 12', 'done']);
    // The answer carried only fbId '1'; memberId 12 was written in before the dialog opened.
    expect(shown.map((item) => [item.memberId, item.fbId])).toEqual([['12', '1']]);
  });

  it('"banned" with a success but no record opens on a new record holding the id; a refusal opens nothing', async () => {
    const empty = fakes({ banned: new Resp({ code: '0000' }) });
    await runMoreAction('banned', record(), '12', empty.deps);
    // With no data in the answer a new record is used, whose bannedType is 0, meaning not muted.
    expect(empty.shown.map((item) => [item.memberId, item.bannedType])).toEqual([['12', 0]]);
    const refused = fakes({ banned: new Resp({ code: '0005', message: '没有权限' }) });
    await runMoreAction('banned', record(), '12', refused.deps);
    expect([refused.shown.length, refused.log.at(-1)]).toEqual([0, 'toast 没有权限']);
  });

  it('report opens the report editor and sends nothing', async () => {
    const { log, deps } = fakes();
    await runMoreAction('report', record(), '12', deps);
    expect(log).toEqual(['report 鮑勃']);
  });
});

describe('the member record', () => {
  it('a refused load shows the error view with the message; retry loads it, loaded once otherwise', async () => {
    // The answers are taken in order: the refusal goes to the first load and the record to the
    // retry.
    const answers = [new Resp<MemberDetailEntity>({ code: '0003', message: '用户不存在' }), new Resp({ code: '0000', data: record() })];
    const asked: string[] = [];
    // Registering is enough to start the first load; nothing else in the test asks for it.
    const logic = controllers.register(
      MemberDetailLogic,
      new MemberDetailLogic('12', { getMemberInfo: async (id) => (asked.push(id), answers.shift()!) }),
      't',
    );
    await flush();
    expect(logic.funStateStatus.isError).toBe(true);
    expect(String(logic.funStateStatus.errorValue)).toBe('用户不存在');
    expect(logic.data.value).toBeUndefined();
    logic.retry();
    // Checked before the flush, so the status must turn back to loading synchronously within
    // retry.
    expect(logic.funStateStatus.isLoading).toBe(true);
    await flush();
    // Two ids in asked mean one request for the first load and one for the retry, with no extra
    // load in between.
    expect([logic.funStateStatus.isIdle, logic.data.value?.memberName, asked]).toEqual([true, '鮑勃', ['12', '12']]);
  });

  // A refusal's message was shown in the test above, but 'Internal Server Error' from the failed
  // request is not passed on, and a success without a record counts as an error as well.
  it.each([
    ['a refusal without a message', new Resp<MemberDetailEntity>({ code: '1002' }), ''],
    ['a failed request', new Resp<MemberDetailEntity>({ code: '500', message: 'Internal Server Error' }), ''],
    ['a success without a record', new Resp<MemberDetailEntity>({ code: '0000' }), ''],
  ])('%s is an error too, without a reason', async (_what, answer, message) => {
    const logic = controllers.register(MemberDetailLogic, new MemberDetailLogic('', { getMemberInfo: async () => answer }), 't');
    await flush();
    expect([logic.funStateStatus.isError, String(logic.funStateStatus.errorValue)]).toEqual([true, message]);
  });
});

describe('tabs', () => {
  it('a tap on another tab moves the page view; a re-tap only fires the event with its index', () => {
    const fired: unknown[] = [];
    const moved: number[] = [];
    const tabs = new MemberDetailTabs((event) => fired.push(event));
    // Only animateTo is provided, and it records the index without moving anything, so
    // currentIndex has to be kept by the tabs themselves.
    tabs.pages = { animateTo: (index) => moved.push(index) };
    // Index 0 is current from the start, so this is already a re-tap. Of the next two taps on 1,
    // the first moves the page view and the second fires the event.
    tabs.changeTab(0);
    tabs.changeTab(1);
    tabs.changeTab(1);
    // A swipe to page 2 makes it current without calling animateTo, so the tap that follows is a
    // re-tap; moved therefore holds only 1.
    tabs.changePage(2);
    tabs.changeTab(2);
    expect(moved).toEqual([1]);
    expect(fired).toEqual([new MemberDetailTabClickEvent(0), new MemberDetailTabClickEvent(1), new MemberDetailTabClickEvent(2)]);
    expect([tabs.currentIndex.value, [...tabs.built]]).toEqual([2, [true, true, true]]);
  });
});
