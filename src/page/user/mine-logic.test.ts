/*
 * Checks the Mine tab's pure lookups, its controller's loads and cover upload, and the move to
 * another town. The dependencies are fakes that append each call they record to a log, so a test
 * compares the order of effects as well as their content. Member loads stay unanswered until a
 * test resolves them by index, which lets it bring answers back in the wrong order. A change of
 * member is made by editing the shared session first and firing the event second, because the
 * controller reads the session when the event arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { EventBus } from '@/common/eventbus';
import { MemberChangeEvent, MemberInfoChangeEvent } from '@/common/eventbus/events';
import { LoginMemberEntity } from '@/entity/login-member';
import { MemberDetailEntity } from '@/entity/member';
import { TownNEntity } from '@/entity/town';
import { controllers } from '@/fun/registry';
import { STORAGE_KEY_PATTERN, newStorageKey } from '@/platform/cloud-storage/storage-key';
import { MineLogic, gridCount, gridTarget, moveToTown, showsModeratorArea, walletTarget, type MineDeps } from './mine-logic';

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of awaits whose
 * inputs are settled has finished by the time this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
// The registry is shared by the whole module, and setUp registers under the same class each time;
// emptying it gives the next test a fresh controller.
afterEach(() => controllers.deleteAll());
const detail = (json: Record<string, unknown>) => MemberDetailEntity.fromJson(json);

describe('what the tab shows', () => {
  // The two results follow different fields: flag "1" alone takes the eighth entry (move_town)
  // away, while fmType 1 or 2 opens the moderator area and leaves the count at 8.
  it.each([
    ['no detail', undefined, 7, false],
    ['flag "1"', detail({ flag: '1', fmType: 0 }), 7, true],
    ['fmType 2, flag "0"', detail({ flag: '0', fmType: 2 }), 8, true],
    ['fmType 1', detail({ flag: '0', fmType: 1 }), 8, true],
    ['fmType 0, flag "0"', detail({ flag: '0', fmType: 0 }), 8, false],
  ])('%s: %i grid entries, moderator area %s', (_what, record, entries, moderator) => {
    expect(gridCount(record)).toBe(entries);
    expect(showsModeratorArea(record)).toBe(moderator);
  });

  it.each([
    ['no detail', undefined, undefined],
    ['an open wallet', detail({ openZucoinAccount: '1', memberEmail: 'a@b' }), { name: 'zucoinAccount' }],
    ['no wallet', detail({ openZucoinAccount: '0', memberEmail: 'a@b' }), { name: 'zucoinOpenAccount', args: { email: 'a@b' } }],
    ['no wallet, no e-mail', detail({}), { name: 'zucoinOpenAccount', args: { email: '' } }],
  ])('the wallet card with %s opens %o', (_what, record, target) => {
    expect(walletTarget(record)).toEqual(target);
  });

  // Entries 2 and 3 share one destination. Entry 4 takes its town from the stored login member,
  // not from the loaded detail, hence the two separate records.
  it('the grid entries lead where the table says', () => {
    const stored = LoginMemberEntity.fromJson({ memberId: '12', fbId: '1' });
    const record = detail({ memberReferrerMemberId: 7 });
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => gridTarget(i, record, stored))).toEqual([
      { name: 'MyArticle' },
      { name: 'MyVideo' },
      { name: 'MyCollectList' },
      { name: 'MyCollectList' },
      { name: 'townDetail', args: { fbId: '1' } },
      { name: 'myInvitationApplication', args: { position: 0 } },
      { name: 'dialogInvite', args: { memberReferrerMemberId: 7 } },
      'move_town',
    ]);
    // Entry 4 opens nothing both without a stored member and with one that has no fbId; entry 6
    // still opens without a detail, its referrer then undefined.
    expect(gridTarget(4, record, undefined)).toBeUndefined();
    expect(gridTarget(4, record, LoginMemberEntity.fromJson({ memberId: '12' }))).toBeUndefined();
    expect(gridTarget(6, undefined, stored)).toEqual({ name: 'dialogInvite', args: { memberReferrerMemberId: undefined } });
  });
});

describe('MineLogic', () => {
  function setUp(options: { signedIn?: string } = {}) {
    // An object rather than a plain string, so that the fakes below see a new id as soon as a test
    // assigns it. A signedIn of "" survives the ?? and means signed out.
    const session = { id: options.signedIn ?? '12' };
    const pending: { id: string; answer: (resp: Resp<MemberDetailEntity>) => void }[] = [];
    const hostListeners: ((name: string, payload: Record<string, unknown>) => void)[] = [];
    const log: string[] = [];
    const bus = new EventBus();
    let uploadFails = false;
    const deps: MineDeps = {
      isLogin: () => session.id !== '',
      memberId: () => session.id,
      // Records who was signed in when the load began; answer() later builds the detail from that
      // id, so a late answer still belongs to the old member.
      getLoginMemberDetail: () => new Promise((answer) => pending.push({ id: session.id, answer })),
      editMemberDetail: async (fields) => (log.push(`edit ${JSON.stringify(fields)}`), new Resp({ code: '0000' })),
      bus,
      onHostEvent: (listener) => (hostListeners.push(listener), () => hostListeners.splice(hostListeners.indexOf(listener), 1)),
      newKey: newStorageKey,
      uploadFile: async (path, key) => {
        // Logged before the possible throw, so a failed upload leaves its line too and the failure
        // test has to filter it out.
        log.push(`upload ${path} ${key}`);
        if (uploadFails) throw new Error('StorageNetworkError');
        return { key };
      },
      showLoading: () => log.push('loading'),
      dismissLoading: () => log.push('done'),
      toast: (text) => log.push(`toast ${text}`),
    };
    // Registering also starts the first load before it returns: tests answer pending[0] straight
    // after setUp, without a flush.
    const logic = controllers.register(MineLogic, new MineLogic(deps));
    const answer = (index: number, memberName: string) =>
      pending[index].answer(new Resp({ code: '0000', data: detail({ memberId: pending[index].id, memberName }) }));
    // Returns without waiting for what the listeners start, so the upload tests call onCropped
    // directly and await it.
    const host = (name: string, payload: Record<string, unknown>) => hostListeners.forEach((l) => l(name, payload));
    return { logic, session, pending, answer, bus, log, host, failUploads: () => (uploadFails = true) };
  }

  it('loads the signed-in detail; signed out it shows an empty record', async () => {
    const { logic, answer } = setUp();
    answer(0, '鮑勃');
    await flush();
    expect([logic.isLogin.value, logic.data.value?.memberName, logic.memberId]).toEqual([true, '鮑勃', '12']);
    // Clears the signed-in controller before a second one is registered under the same class
    // within this test.
    controllers.deleteAll();
    const out = setUp({ signedIn: '' });
    await flush();
    // Signed out, onLoadData returns an empty record before it reaches getLoginMemberDetail, so no
    // request is made.
    expect(out.pending).toHaveLength(0);
    expect([out.logic.isLogin.value, out.logic.data.value?.toJson()]).toEqual([false, new MemberDetailEntity().toJson()]);
  });

  // pending[0] is the load for member 12 and pending[1] the one for member 7. The newer is
  // answered first, so if the last answer to arrive won, the old name would end up on show.
  it('a member switch drops the old detail at once, and a late answer for the old member never shows', async () => {
    const { logic, session, pending, answer, bus } = setUp();
    session.id = '7';
    bus.fire(new MemberChangeEvent());
    await flush();
    // The load for member 7 is still out here, so the undefined comes from the reload clearing the
    // data, not from an answer.
    expect(logic.data.value).toBeUndefined();
    expect(logic.memberId).toBe('7');
    answer(1, '愛麗絲');
    await flush();
    answer(0, '鮑勃');
    await flush();
    expect(logic.data.value?.memberName).toBe('愛麗絲');
    expect(pending).toHaveLength(2);
  });

  it('signing out shows the signed-out view even if a load was still out', async () => {
    const { logic, session, answer, bus } = setUp();
    session.id = '';
    bus.fire(new MemberChangeEvent());
    await flush();
    // Answers the load begun while member 12 was signed in; the reload after signing out is the
    // newer one, so this result is dropped.
    answer(0, '鮑勃');
    await flush();
    expect([logic.isLogin.value, logic.data.value?.memberName, logic.memberId]).toEqual([false, undefined, '']);
  });

  it('reloads on MemberInfoChangeEvent and on the host\'s "updateUserInfo"', async () => {
    const { pending, bus, host } = setUp();
    bus.fire(new MemberInfoChangeEvent());
    await flush();
    host('updateUserInfo', {});
    // One load from registering plus one for each of the two signals. The first is still
    // unanswered, so a load in flight doesn't hold back a reload.
    expect(pending).toHaveLength(3);
  });

  it('a crop tagged "mine" uploads under a new key and saves the cover alone; other tags are ignored', async () => {
    const { logic, log, pending, host } = setUp();
    // A foreign tag returns before the first await, so the log would already hold "loading" if
    // this crop had been accepted.
    host('selectedCropPicture', { tag: 'profileEdit', path: 'tmp/a.jpg' });
    await logic.onCropped({ tag: 'other', path: 'tmp/a.jpg' });
    expect(log).toEqual([]);
    await logic.onCropped({ tag: 'mine', path: 'tmp/dir.v1/Cover.JPG' });
    // log[0] is "loading". The path has no blanks, so splitting "upload path key" at blanks leaves
    // the key at index 2.
    const [upload, edit] = [log[1], log[2]];
    const key = upload.split(' ')[2];
    // The key comes from the real newStorageKey: 32 hex digits and the extension in lower case,
    // ".JPG" becoming ".jpg". The dot in "dir.v1" and the file's own name leave no trace.
    expect(key).toMatch(/^public\/[0-9a-f]{32}\.jpg$/);
    expect(key).toMatch(STORAGE_KEY_PATTERN);
    expect(edit).toBe(`edit ${JSON.stringify({ memberTopPhotoPath: key })}`);
    expect(log.at(-1)).toBe('done');
    // The saved cover reloads the detail.
    expect(pending).toHaveLength(2);
  });

  it('a file without an extension gets a key without one', async () => {
    const { logic, log } = setUp();
    await logic.onCropped({ tag: 'mine', path: 'tmp/cover' });
    expect(log[1].split(' ')[2]).toMatch(/^public\/[0-9a-f]{32}$/);
  });

  it('a storage failure toasts "Network Error", saves nothing and closes the overlay', async () => {
    const { logic, log, failUploads } = setUp();
    failUploads();
    await logic.onCropped({ tag: 'mine', path: 'tmp/a.png' });
    // No edit line appears because the inner catch returns early; "done" still follows the toast
    // since the outer finally closes the overlay on that path too. The upload line is dropped as
    // its key differs on each run.
    expect(log.filter((l) => !l.startsWith('upload'))).toEqual(['loading', 'toast Network Error', 'done']);
  });
});

describe('moving', () => {
  // Code "0000" stands for success and anything else for a refusal with a message. The store entry
  // logs the town fields as they are at the moment of storing.
  function deps(code: string, stored?: LoginMemberEntity) {
    const log: string[] = [];
    return {
      log,
      deps: {
        moveLiveTown: async (id: string) => (log.push(`move "${id}"`), new Resp({ code, message: code === '0000' ? undefined : '失败' })),
        storedMember: () => stored,
        storeMember: (m: LoginMemberEntity) => log.push(`store ${m.fbId} ${m.fbName}`),
        closePicker: () => log.push('close'),
        showLoading: () => log.push('loading'),
        dismissLoading: () => log.push('done'),
        toast: (text: string) => log.push(`toast ${text}`),
      },
    };
  }
  // Without a mayor the fbMayor key is left out altogether, which is the case where moveToTown
  // falls back to "".
  const town = (mayor?: string) =>
    TownNEntity.fromJson({ fbId: '2', fbName: '星河鎮', ...(mayor ? { fbMayor: { memberId: mayor } } : {}) });

  it("sends the host's id, writes the town into the stored member and closes the picker", async () => {
    const stored = LoginMemberEntity.fromJson({ memberId: '12', fbId: '1', fbName: '晨光鎮' });
    const { log, deps: d } = deps('0000', stored);
    await moveToTown(town('21'), d);
    // The overlay closes as soon as the answer is in, before the member is stored. The stored
    // record goes from town 1 to town 2 and keeps its memberId.
    expect(log).toEqual(['loading', 'move "21"', 'done', 'store 2 星河鎮', 'close']);
  });

  it('a town without a host sends ""; a refusal toasts and keeps the picker', async () => {
    const { log, deps: d } = deps('0003');
    await moveToTown(town(), d);
    // After the refusal there is neither a store nor a close line, so the picker stays open for
    // another choice.
    expect(log).toEqual(['loading', 'move ""', 'done', 'toast 失败']);
  });
});
