import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import type { MemberEntity } from '@/entity/member';
import { freshStandInClient } from './client-kit';
import { MEMBER_LIST_REFUSALS } from './member-lists';
import type { SeedMute } from './seed/member-lists';
import { SEED_TOKENS } from './seed';
import './endpoints';

const client = freshStandInClient();

const state = () => client.standIn.state;
const asAlice = () => client.signIn('7', SEED_TOKENS.alice);
const asBob = () => client.signIn('12', SEED_TOKENS.bob);

/** Every page of a list, by id. */
async function all(load: (pageNo: number) => Promise<{ code: string; data?: { records?: MemberEntity[] } }>): Promise<MemberEntity[]> {
  const rows: MemberEntity[] = [];
  // Stops at the first empty page, so one request beyond the last filled page is made. A refused
  // page fails the code check instead of passing as a short list.
  for (let pageNo = 1; ; pageNo++) {
    const resp = await load(pageNo);
    expect(resp.code).toBe('0000');
    const records = resp.data?.records ?? [];
    if (records.length === 0) return rows;
    rows.push(...records);
  }
}
const ids = (rows: MemberEntity[]) => rows.map((m) => m.memberId);

describe('seed', () => {
  it('has 30+ members with every anchor type, and the host of town 1 has residents, followers, mutes and blacks', () => {
    const members = state().db.members;
    expect(members.length).toBeGreaterThanOrEqual(30);
    // The undefined entry requires at least one member without an anchor type. Set equality also
    // fails on a type outside this list, so a new seed type has to be added here.
    expect(new Set(members.map((m) => m.profile?.anchorType?.atId))).toEqual(new Set([undefined, 1, 2, 3, 4, 5, 9]));
    expect(members.filter((m) => m.fbId === '1').length).toBeGreaterThan(10);
    expect(members.filter((m) => m.profile?.memberIDVerified === 1).length).toBeGreaterThan(2);
    const mutes = state().db.mutes as SeedMute[];
    expect(mutes.filter((m) => m.fbId === '1').length).toBeGreaterThan(10);
    // Pins that the seed keeps at least one start time as a bare, unpadded date.
    expect(mutes.map((m) => m.startTime)).toContain('2024-1-5');
    // The mutes are not filtered by town here, so a seeded mute of any other town would also have
    // to appear in town 1's list. Member 34 is named separately because no mute record describes
    // that ban.
    expect(state().db.towns.find((t) => t.fbId === '1')!.bannedMemberIds).toEqual(
      expect.arrayContaining(['34', ...mutes.map((m) => m.memberId)]),
    );
  });
});

describe('banned list', () => {
  it('the host sees every mute with its details, one without; others are refused', async () => {
    asAlice();
    const rows = await all((p) => Repository.bannedList('1', p));
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.find((m) => m.memberId === '34')!.bannedIn).toBeUndefined();
    // The period runs from 5 January to 4 February, which is 30 days.
    expect(rows.find((m) => m.memberId === '42')!.bannedIn?.toJson()).toEqual({
      startTime: '2024-01-05 08:00:00',
      endTime: '2024-02-04 08:00:00',
      reason: '發言不友善',
    });
    asBob();
    expect((await Repository.bannedList('1', 1)).message).toBe(MEMBER_LIST_REFUSALS.notModerator.message);
  });

  it('only the host lifts a mute; it leaves the list and the town', async () => {
    // Bob tries first, while the mute still stands, so the refusal can only come from his not
    // being the host.
    asBob();
    const refused = await Repository.removeBannedMember('1', '42');
    expect([refused.code, refused.message]).toEqual([MEMBER_LIST_REFUSALS.notHost.code, MEMBER_LIST_REFUSALS.notHost.message]);
    asAlice();
    expect((await Repository.removeBannedMember('1', '42')).code).toBe('0000');
    expect(state().db.towns.find((t) => t.fbId === '1')!.bannedMemberIds).not.toContain('42');
    expect(ids(await all((p) => Repository.bannedList('1', p)))).not.toContain('42');
    // Lifting is not repeatable: once the id has left the town's list, the same call is refused.
    expect((await Repository.removeBannedMember('1', '42')).message).toBe(MEMBER_LIST_REFUSALS.notMuted.message);
  });
});

describe('black list', () => {
  it("is the caller's own; adding twice keeps one, oneself is refused, removal takes the member off", async () => {
    asAlice();
    // The whole sequence is 30, 55, 56, then 13 appended once despite two calls, then 30 taken
    // off, which leaves 55, 56, 13. Order matters in both comparisons.
    expect(ids(await all((p) => Repository.blackList(p)))).toEqual(['30', '55', '56']);
    expect((await Repository.black('13', '1')).code).toBe('0000');
    expect((await Repository.black('13', '1')).code).toBe('0000');
    expect((await Repository.black('7', '1')).message).toBe(MEMBER_LIST_REFUSALS.blackSelf.message);
    expect((await Repository.black('30', '0')).code).toBe('0000');
    expect(ids(await all((p) => Repository.blackList(p)))).toEqual(['55', '56', '13']);
    asBob();
    expect(await all((p) => Repository.blackList(p))).toEqual([]);
  });
});

describe('town members', () => {
  it('lists the residents, newest first, with the follow relation of the caller', async () => {
    asAlice();
    const rows = await all((p) => Repository.townMemberList('1', p));
    expect(rows.length).toBe(state().db.members.filter((m) => m.fbId === '1').length);
    // Newest first applies only when the request carries orderType 1, so this also depends on what
    // the client call sends.
    expect(rows[0].memberId).toBe('56');
    const followed = rows.find((m) => m.memberId === '42')!;
    // followedTo is 1 when the caller follows the row's member, and followedBy is 1 when that
    // member follows the caller.
    expect([followed.loginMember?.followedTo, followed.loginMember?.followedBy]).toEqual([1, 1]);
    expect(rows.find((m) => m.memberId === '43')!.loginMember?.followedTo).toBe(0);
  });
});

describe('follow lists', () => {
  it('following and followers of a member; mutual keeps those the caller shares', async () => {
    asBob();
    const following = ids(await all((p) => Repository.followToList('7', p)));
    // The expected ids come from the follow records, so changes to the seed need no edits here as
    // long as alice and bob still follow someone in common.
    const bobFollows = state()
      .db.follows.filter((f) => f.memberId === '12')
      .map((f) => f.memberIdTo);
    const mutualFollowing = ids(await all((p) => Repository.followToList('7', p, 1)));
    // Mutual is measured against the caller, bob: those alice follows whom he follows too, in the
    // order of alice's list.
    expect(mutualFollowing).toEqual(following.filter((id) => bobFollows.includes(id!)));
    // Without this, two empty lists would satisfy the comparison above.
    expect(mutualFollowing.length).toBeGreaterThan(0);

    const followers = ids(await all((p) => Repository.followByList('7', p)));
    expect(followers).toEqual(
      state()
        .db.follows.filter((f) => f.memberIdTo === '7')
        .map((f) => f.memberId),
    );
    const bobFollowers = state()
      .db.follows.filter((f) => f.memberIdTo === '12')
      .map((f) => f.memberId);
    expect(ids(await all((p) => Repository.followByList('7', p, 1)))).toEqual(followers.filter((id) => bobFollowers.includes(id!)));
  });

  it('a follow from the list shows at once in the relation; following oneself is refused', async () => {
    asAlice();
    // Member 43 already follows alice, so the row is present before and after, and only followedTo
    // should change.
    const before = (await all((p) => Repository.followByList('7', p))).find((m) => m.memberId === '43')!;
    expect(before.loginMember?.toJson()).toEqual({ followedBy: 1, followedTo: 0 });
    expect((await Repository.followTo('1', '43')).code).toBe('0000');
    // A repeated follow is accepted but must not add a second record, which the count below
    // confirms.
    expect((await Repository.followTo('1', '43')).code).toBe('0000');
    expect(state().db.follows.filter((f) => f.memberId === '7' && f.memberIdTo === '43')).toHaveLength(1);
    const after = (await all((p) => Repository.followByList('7', p))).find((m) => m.memberId === '43')!;
    expect(after.loginMember?.toJson()).toEqual({ followedBy: 1, followedTo: 1 });
    expect((await Repository.followTo('1', '7')).code).not.toBe('0000');
  });
});
