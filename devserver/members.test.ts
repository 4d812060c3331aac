import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { startStandInClient, type StandInClient } from './client-kit';
import { memberDetailJson, memberRowJson, loginMemberJson } from './members';
import { SEED_MEMBER_IDS, SEED_TOWN_NAMES } from './seed/members';
import { SEED_TOKENS } from './seed';
import { StandInState } from './state';

const state = new StandInState();
/**
 * The `!` is for the compiler alone and checks nothing at run time, which is why the follows test
 * still asserts that its lookups are defined.
 */
const byId = (id: string) => state.memberById(id)!;

describe('member seed', () => {
  it('has about two dozen members with distinct ids, e-mails and invitation codes, in both languages', () => {
    const members = state.db.members;
    expect(members.length).toBeGreaterThanOrEqual(22);
    for (const key of ['memberId', 'email', 'memberInvitationCode'] as const) {
      // Lower-casing first makes two values that differ only in case count as duplicates; one such
      // pair leaves the set smaller than the member list.
      expect(new Set(members.map((m) => m[key].toLowerCase())).size).toBe(members.length);
    }
    expect(new Set(members.map((m) => m.memberOriginalLanguage))).toEqual(new Set(['S', 'T']));
    expect(members.filter((m) => m.memberProfilePhotoUrl !== '').length).toBeGreaterThanOrEqual(3);
    // A member without a profile yields `undefined` here, which `toMatch` rejects, so this also
    // requires a profile with a register time.
    for (const m of members) expect(m.profile?.registerTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps the members and sessions others rely on', () => {
    expect(byId('7')).toMatchObject({ memberName: '愛麗絲', isAnchor: '1', fbId: '1', fbName: '晨光鎮', email: 'alice@morva.test' });
    expect(byId('12')).toMatchObject({ memberName: '鮑勃', email: 'bob@morva.test' });
    expect(byId('13')).toMatchObject({ memberName: '卡蘿', email: 'carol@morva.test' });
    // `toEqual` compares the whole map, so an extra seeded session fails here too.
    expect(state.db.sessions).toEqual({ 'seed-token-alice': '7', 'seed-token-bob': '12' });
  });

  it('gives each seeded town exactly its host, and the two moderators their lists', () => {
    for (const [fbId, fbName] of Object.entries(SEED_TOWN_NAMES)) {
      const hosts = state.db.members.filter((m) => m.isAnchor === '1' && m.fbId === fbId);
      // Comparing the whole list demands exactly one host: none gives [], and a second adds
      // another pair.
      expect(hosts.map((m) => [m.memberId, m.fbName])).toEqual([[SEED_MEMBER_IDS.hosts[fbId], fbName]]);
    }
    // With one host found per named town, an equal total rules out a host whose `fbId` is not
    // among the seeded towns.
    expect(state.db.members.filter((m) => m.isAnchor === '1').length).toBe(Object.keys(SEED_TOWN_NAMES).length);
    expect(loginMemberJson(byId('25')).isModerator).toEqual({ fbIds: [], flobIds: [101] });
    expect(loginMemberJson(byId('26')).isModerator).toEqual({ fbIds: [2], flobIds: [] });
    for (const id of ['21', '22', '23', '24', '25', '26']) expect(byId(id).email).toMatch(/@morva\.test$/);
  });

  it('follows name seeded members only, once each', () => {
    // The direction is part of the key: "7>12" and "12>7" are different pairs, so two members may
    // follow each other.
    const pairs = state.db.follows.map((f) => `${f.memberId}>${f.memberIdTo}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    for (const f of state.db.follows) {
      expect(byId(f.memberId)).toBeDefined();
      expect(byId(f.memberIdTo)).toBeDefined();
      expect(f.memberId).not.toBe(f.memberIdTo);
    }
  });
});

describe('member answers', () => {
  it('the summary has its 17 keys in order', () => {
    // `Object.keys` returns these keys in insertion order, so moving a property in
    // `loginMemberJson` fails this as surely as dropping one.
    expect(Object.keys(loginMemberJson(byId('21')))).toEqual([
      'memberId', 'memberRowId', 'isAnchor', 'squareFlobId', 'fbId', 'fbName', 'squareFlobName', 'isMediaAnchor', 'videoSquareFlobId',
      'videoSquareFlobName', 'memberOriginalLanguage', 'email', 'memberName', 'memberIDVerified', 'memberProfilePhotoUrl', 'memberInvitationCode',
      'isModerator',
    ]); // prettier-ignore
    expect(loginMemberJson(byId('21'))).toMatchObject({ isAnchor: '1', fbId: '2', fbName: '星河鎮' });
  });

  it('a profile carries the e-mail only for its own member, and the relation as the viewer sees it', () => {
    const own = memberDetailJson(state, byId('7'), '7');
    expect(Object.keys(own)).toHaveLength(39);
    // Alice hosts a town, hence `fmType` 2 and `flag` '1'. Both follow fields are '0' because the
    // viewer is the member, whatever the follow list holds.
    expect(own).toMatchObject({ memberEmail: 'alice@morva.test', fmType: 2, flag: '1', mftFollowType: '0', attentionMe: '0' });
    const seenByBob = memberDetailJson(state, byId('7'), '12');
    // `mftFollowType` is the viewer following the member, `attentionMe` the reverse; Alice and Bob
    // follow each other, so both are '1'.
    expect(seenByBob).toMatchObject({ memberEmail: null, mftFollowType: '1', attentionMe: '1' });
    expect(memberDetailJson(state, byId('7'))).toMatchObject({ memberEmail: null, mftFollowType: '0', attentionMe: '0' });
    // `attentionMe` can be '1' without `mftFollowType`: it needs the member to follow the viewer,
    // or a waiting invitation from the viewer to the member.
    expect(memberDetailJson(state, byId('13'), '7')).toMatchObject({ mftFollowType: '0', attentionMe: '1', fmType: 0, flag: '0' });
    // Member 25 moderates board 101 and no town, so the town test for 2 fails and `fmType` falls
    // to 1.
    expect(memberDetailJson(state, byId('25'), '7')).toMatchObject({ fmType: 1, isFm: 1 });
    for (const answer of [seenByBob, memberRowJson(state, byId('7'), '12')]) {
      const text = JSON.stringify(answer);
      // Searching the serialized answer catches an address under whatever key or depth it appears,
      // not just in `memberEmail`.
      expect(text).not.toContain('@morva.test');
      expect(text).not.toContain('pass');
    }
    expect(own.followByCount).toBe(String(state.db.follows.filter((f) => f.memberIdTo === '7').length));
  });

  it('a member row has the follow relation only for a signed-in viewer', () => {
    expect(memberRowJson(state, byId('12'), '7').loginMember).toEqual({ followedBy: 1, followedTo: 1 });
    // Signed in without a relation gives two zeros, while no viewer gives null; callers can tell
    // the cases apart.
    expect(memberRowJson(state, byId('30'), '7').loginMember).toEqual({ followedBy: 0, followedTo: 0 });
    expect(memberRowJson(state, byId('12')).loginMember).toBeNull();
    // Member 13 has an empty `fbId`, and that is what turns `liveIn` into null.
    expect(memberRowJson(state, byId('13')).liveIn).toBeNull();
  });
});

describe('member endpoints through the client', () => {
  let client: StandInClient;
  beforeAll(async () => {
    client = await startStandInClient();
  });
  afterAll(() => client.close());
  beforeEach(() => client.standIn.state.reset());

  it("the signed-in member is the token's member, with all 17 keys", async () => {
    client.signIn('12', SEED_TOKENS.bob);
    const resp = await Repository.getLoginMemberInfo();
    expect(resp.code).toBe('0000');
    expect(Object.keys(resp.data!.toJson())).toHaveLength(17);
    expect(resp.data).toMatchObject({
      memberId: '12',
      memberName: '鮑勃',
      email: 'bob@morva.test',
      isAnchor: '0',
      memberInvitationCode: 'BOB12',
    });
    expect(resp.data!.isModerator).toMatchObject({ fbIds: [], flobIds: [] });

    // Signing in again on the same client must change the answer, so the member may not be
    // remembered from the first call.
    client.signIn('7', SEED_TOKENS.alice);
    expect((await Repository.getLoginMemberInfo()).data).toMatchObject({ memberId: '7', isAnchor: '1', fbId: '1', fbName: '晨光鎮' });
  });

  it("a moderator's summary carries the lists", async () => {
    // The seed has sessions for members 7 and 12 alone, so a token for 25 has to be created first.
    const token = client.standIn.state.createSession('25');
    client.signIn('25', token);
    expect((await Repository.getLoginMemberInfo()).data?.isModerator).toMatchObject({ fbIds: [], flobIds: [101] });
  });

  it.each([
    ['an unknown token', '7', 'no-such-token'],
    ['no token', '', ''],
  ])('%s gives "401"', async (_label, memberId, token) => {
    // The first case pairs an existing member id with a bad token: the id by itself must not sign
    // anyone in.
    client.signIn(memberId, token);
    const resp = await Repository.getLoginMemberInfo();
    expect([resp.code, resp.data]).toEqual(['401', undefined]);
  });

  it("another member's profile carries no e-mail; one's own does", async () => {
    client.signIn('12', SEED_TOKENS.bob);
    const other = await Repository.getMemberInfo('7');
    expect(other.code).toBe('0000');
    expect(other.data).toMatchObject({ memberId: '7', memberName: '愛麗絲', mftFollowType: '1', attentionMe: '1', fmType: 2 });
    // `memberDetailJson` answers null for a hidden e-mail; after the client has parsed it, the
    // field reads `undefined`.
    expect(other.data!.memberEmail).toBeUndefined();
    expect(JSON.stringify(other.data!.toJson())).not.toMatch(/@morva\.test|pass-/);
    // The town's `memberId` is its host's, and Alice hosts the town she lives in, so it is her own
    // id.
    expect(other.data!.currentLiveInForumBoard).toMatchObject({ fbId: '1', fbName: '晨光鎮', memberId: '7' });

    const own = await Repository.getLoginMemberDetail();
    expect(own.data).toMatchObject({ memberId: '12', memberEmail: 'bob@morva.test', memberRowId: 'MR00000012' });
  });

  it('a profile can be read signed out, and an unknown member is refused', async () => {
    // `getMemberInfo` is registered with optional auth; without a member the viewer id is
    // undefined, which hides the e-mail and zeroes the relation.
    client.signIn('', '');
    const resp = await Repository.getMemberInfo('21');
    expect(resp.data).toMatchObject({ memberId: '21', memberName: '周星河', memberEmail: undefined, attentionMe: '0' });
    const unknown = await Repository.getMemberInfo('999');
    // The `ApiError` thrown by `requireMember` reaches the caller as a response code and message,
    // not as a rejected promise.
    expect([unknown.code, unknown.message]).toEqual(['0003', '用户不存在']);
  });
});
