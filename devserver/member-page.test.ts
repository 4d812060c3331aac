// The member page's endpoints against the stand-in: the profile with the
// caller's relations, the invitation to follow, mutes and the page's lists.
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { MEMBER_PAGE_REFUSALS, MUTE_HOURS, PROFILE_REFUSALS } from './members';
import { SEED_MEMBER_IDS } from './seed/members';
import { SEED_TOKENS } from './seed';
import './endpoints';

const client = freshStandInClient();

const state = () => client.standIn.state;
const asAlice = () => client.signIn('7', SEED_TOKENS.alice);
/**
 * Opens a new session for any member id, so members without a ready-made seed token can be callers
 * too.
 */
const as = (memberId: string) => client.signIn(memberId, state().createSession(memberId));

describe('member profile', () => {
  it("shows the caller's relations and live counts", async () => {
    asAlice();
    const bob = (await Repository.getMemberInfo('12')).data!;
    expect(bob).toMatchObject({ mftFollowType: '1', attentionMe: '1', isBlack: '0', memberIsOriginalPartner: 1 });
    // Here the profile carries the bare object key, while the answer to an edit further down
    // carries a full address.
    expect(bob.memberProfileBannerUrl).toMatch(/^public\/[0-9a-f]{32}\.jpg$/);
    expect(Number(bob.topicCount)).toBeGreaterThan(20);
    expect((await Repository.getMemberInfo('30')).data!.isBlack).toBe('1');

    // Flag '0' removes the follow, so the relation must turn to '0' and the follower count drop by
    // exactly one. The counts travel as strings, hence the conversion both ways.
    expect((await Repository.followTo('0', '12')).code).toBe('0000');
    const after = (await Repository.getMemberInfo('12')).data!;
    expect([after.mftFollowType, after.followByCount]).toEqual(['0', String(Number(bob.followByCount) - 1)]);
  });

  it('an invitation to follow is recorded once, sent and received, and marks the profile; oneself is refused', async () => {
    asAlice();
    expect((await Repository.getMemberInfo('13')).data!.attentionMe).toBe('1');
    expect((await Repository.getMemberInfo('14')).data!.attentionMe).toBe('1');
    // Member 16 starts unmarked, so the '1' read after the invitation must come from the
    // invitation itself.
    expect((await Repository.getMemberInfo('16')).data!.attentionMe).toBe('0');
    expect((await Repository.inviteToAttention('16')).code).toBe('0000');
    expect((await Repository.inviteToAttention('16')).code).toBe('0000');
    expect((await Repository.getMemberInfo('16')).data!.attentionMe).toBe('1');
    expect((await Repository.inviteToAttention('7')).message).toBe(MEMBER_PAGE_REFUSALS.inviteSelf.message);
    // List type 2 holds the invitations the caller sent and type 3 those received, which is why
    // the test signs in as 16 before asking for type 3.
    const sent = (await Repository.getMyInvitationApplicationList(2, 1)).data?.records ?? [];
    // Two invitations were accepted, but only one record may exist.
    expect(sent.filter((r) => r.iaaReceiverMemberId === '16')).toHaveLength(1);
    as('16');
    const received = (await Repository.getMyInvitationApplicationList(3, 1)).data?.records ?? [];
    // Looks for the new row among any others; a fresh invitation has status '0'.
    expect(received.map((r) => [r.iaaSenderMemberId, r.iaaStatus])).toContainEqual(['7', '0']);
  });
});

describe('mutes', () => {
  it('the host mutes a member of her town for the hours given; the mute shows in the state and the banned list', async () => {
    asAlice();
    const before = (await Repository.getMemberBannedInBoard2('12')).data!;
    // Nothing is muted yet: bannedType 0 means no mute, 1 a mute in the town and 2, further down,
    // a platform mute.
    expect([before.fbId, before.bannedType]).toEqual(['1', 0]);
    // Taken before the request, so the end of the mute should lie 72 hours, or 259,200,000 ms,
    // after this moment, give or take the time the request needs.
    const started = Date.now();
    expect((await Repository.bannedMember('1', '洗版', '72', '12')).code).toBe('0000');
    const after = (await Repository.getMemberBannedInBoard2('12')).data!;
    expect([after.fbId, after.bannedType, after.fmbReason]).toEqual(['1', 1, '洗版']);
    // Despite its name, timeRemaining holds the moment the mute ends, written in UTC+8 without an
    // offset, so the offset is added before parsing.
    const end = Date.parse(`${after.timeRemaining!.replace(' ', 'T')}+08:00`);
    expect(Math.abs(end - started - 72 * 3_600_000)).toBeLessThan(5_000);
    // Asks for page 2, so this relies on the seeded bans filling the first page and on the new one
    // falling on the second.
    const listed = (await Repository.bannedList('1', 2)).data?.records ?? [];
    expect(listed.map((m) => m.memberId)).toContain('12');
    // A second mute is refused even with another reason and length; it does not replace the
    // running one.
    expect((await Repository.bannedMember('1', '又洗版', '1', '12')).message).toBe(MEMBER_PAGE_REFUSALS.alreadyMuted.message);
  });

  // The columns are the case name, caller, town ('-1' for the platform), reason, hours, target and
  // expected refusal. Each row breaks a single rule and is otherwise valid, so the outcome does
  // not depend on the order in which the handler checks them. A new row should keep to that.
  it.each([
    ['a member who hosts no town', '12', '1', 'x', '1', '13', MEMBER_PAGE_REFUSALS.notHost],
    ['the host of another town', SEED_MEMBER_IDS.hosts['2'], '1', 'x', '1', '13', MEMBER_PAGE_REFUSALS.notHost],
    ['a host for the platform', '7', '-1', 'x', '1', '13', MEMBER_PAGE_REFUSALS.notOperator],
    ['an operator without a reason', SEED_MEMBER_IDS.platformOperator, '-1', '  ', '1', '13', MEMBER_PAGE_REFUSALS.noReason],
    ['the host without a reason', '7', '1', '', '1', '13', MEMBER_PAGE_REFUSALS.noReason],
    ['a length not offered', '7', '1', 'x', '2', '13', { code: '1002', message: '参数错误' }],
    ['the host on herself', '7', '1', 'x', '1', '7', MEMBER_PAGE_REFUSALS.muteSelf],
  ])('refuses a mute by %s', async (_what, caller, fbId, reason, duration, target, refusal) => {
    as(caller);
    const resp = await Repository.bannedMember(fbId, reason, duration, target);
    expect([resp.code, resp.message]).toEqual([refusal.code, refusal.message]);
    // A refusal must leave no trace: 13 is the target of the town 1 cases except the one where the
    // host names herself.
    expect(state().db.towns.find((t) => t.fbId === '1')!.bannedMemberIds).not.toContain('13');
  });

  it('an operator mutes on the platform with a reason; every caller then sees a platform mute', async () => {
    as(SEED_MEMBER_IDS.platformOperator);
    // For the operator the answer has fbId '-1', and for alice below it is '1' for the same
    // target. The field follows the caller, and bannedType 2 is what tells her that the mute is
    // platform-wide.
    expect((await Repository.getMemberBannedInBoard2('13')).data).toMatchObject({ fbId: '-1', bannedType: 0 });
    expect((await Repository.bannedMember('-1', '廣告', '4320', '13')).code).toBe('0000');
    asAlice();
    expect((await Repository.getMemberBannedInBoard2('13')).data).toMatchObject({ fbId: '1', bannedType: 2, fmbReason: '廣告' });
  });

  it('takes every offered length', async () => {
    // Pins the values and their order, in hours: 72 is three days, 720 is thirty and 4320 is a
    // hundred and eighty.
    expect(MUTE_HOURS).toEqual(['1', '4', '12', '72', '168', '336', '720', '2160', '4320']);
    asAlice();
    // A muted member cannot be muted again, so each length needs a target of its own: 13 gets '1'
    // and 22 gets '4320'. A tenth length would need a tenth id here.
    const targets = ['13', '14', '15', '16', '17', '18', '19', '20', '22'];
    for (const [i, hours] of MUTE_HOURS.entries()) expect((await Repository.bannedMember('1', 'r', hours, targets[i])).code).toBe('0000');
  });
});

describe("a member's posts", () => {
  async function allArticles(options: Parameters<typeof Repository.getArticleList>[1]) {
    const rows = [];
    for (let pageNo = 1; ; pageNo++) {
      const records = (await Repository.getArticleList(pageNo, options)).data?.records ?? [];
      // The first page without records ends the loop, and so does an answer without data; response
      // codes are not checked here.
      if (records.length === 0) return rows;
      rows.push(...records);
    }
  }

  it('bob has over twenty posts, three pinned, articles and videos apart, and seven short videos', async () => {
    const all = await allArticles({ targetMemberId: '12', orderType: 0 });
    expect(all.length).toBeGreaterThan(20);
    expect(all.every((a) => a.memberId === '12')).toBe(true);
    expect(await allArticles({ targetMemberId: '12', isUserPageTop: 1 })).toHaveLength(3);
    const articles = await allArticles({ targetMemberId: '12', efmId: 0 });
    const videos = await allArticles({ targetMemberId: '12', efmId: 1 });
    // The two kinds must add up to the full list, so a post of a third kind, or one returned under
    // both filters, would break the sum.
    expect(articles.length + videos.length).toBe(all.length);
    expect(videos.every((a) => a.ftEfmId === 1)).toBe(true);

    const page1 = (await Repository.getShortVideoListByCategory(1, { svMemberId: '12' })).data!;
    expect(page1.records!.map((sv) => sv.memberVO?.memberId)).toEqual(Array(7).fill('12'));
    // All seven fit on the first page, and a page past the end is an empty list rather than an
    // error.
    expect((await Repository.getShortVideoListByCategory(2, { svMemberId: '12' })).data!.records).toEqual([]);
    // These totals are fixed by the seed, so adding or removing a short video in town 1 means
    // changing the number here.
    expect((await Repository.getShortVideoListByCategory(1, { svFbId: '1' })).data!.total).toBe(27);
    expect((await Repository.getShortVideoListByCategory(1, { svFbId: '2' })).data!.total).toBe(0);
  });
});

describe('own profile', () => {
  it('the own detail carries live counts, the black list, contributions, moderator kind and inviter', async () => {
    asAlice();
    const alice = (await Repository.getLoginMemberDetail()).data!;
    // Alice hosts a town, which shows as flag '1'. She has no inviter, which is given as 0 rather
    // than left out.
    expect(alice).toMatchObject({ memberEmail: 'alice@morva.test', blackNum: '3', flag: '1', fmType: 2, memberReferrerMemberId: 0 });
    // Counts the members whose inviter is alice. Inviter ids are numbers, unlike the string member
    // ids, so the comparison is with 7 and not '7'.
    expect(alice.memberInvitationContribution).toBe(state().db.members.filter((m) => m.profile?.memberReferrerMemberId === 7).length);
    expect(alice.memberOriginalContribution).toBeGreaterThan(0);
    expect((await Repository.black('13', '1')).code).toBe('0000');
    expect((await Repository.getLoginMemberDetail()).data!.blackNum).toBe('4');
    as(SEED_MEMBER_IDS.townModerator);
    // A town moderator has the same fmType as the host, so only flag separates the two; bob below
    // is neither.
    expect((await Repository.getLoginMemberDetail()).data).toMatchObject({ fmType: 2, flag: '0' });
    as(SEED_MEMBER_IDS.bob);
    expect((await Repository.getLoginMemberDetail()).data).toMatchObject({ fmType: 0, flag: '0', memberReferrerMemberId: 7 });
  });

  it('an edit changes only the keys sent; "" leaves the avatar; keys must be stored objects; the name rule holds', async () => {
    as('14');
    const before = state().memberById('14')!;
    const cover = 'public/0123456789abcdef0123456789abcdef.jpg';
    // The key is well formed but nothing is stored under it yet. Storing an object under the same
    // key is all that changes before the edit succeeds.
    expect((await Repository.editMemberDetail({ memberTopPhotoPath: cover })).message).toBe(PROFILE_REFUSALS.unknownObject.message);
    state().objects.put(cover, Buffer.from('x'), 'image/jpeg');
    const saved = await Repository.editMemberDetail({ memberTopPhotoPath: cover });
    expect(saved.data!.memberProfileBannerUrl).toMatch(new RegExp(`^http://[^/]+/media/${cover}$`));
    const after = state().memberById('14')!;
    // Only the cover was sent, so name, avatar and signature must equal their earlier values.
    expect([after.memberName, after.memberProfilePhotoUrl, after.profile?.memberSignature]).toEqual([
      before.memberName,
      before.memberProfilePhotoUrl,
      before.profile?.memberSignature,
    ]);
    // An empty avatar path means no change, whereas an empty name is refused below. The signature
    // is stored with its leading space.
    expect((await Repository.editMemberDetail({ memberName: 'a b c', memberSignature: ' 新簽名', memberProfilePhotoPath: '' })).code).toBe(
      '0000',
    );
    expect([state().memberById('14')!.memberName, state().memberById('14')!.profile?.memberSignature]).toEqual(['a b c', ' 新簽名']);
    expect(state().memberById('14')!.memberProfilePhotoUrl).toBe(before.memberProfilePhotoUrl);
    // Set against the accepted 'a b c', these add one more space, use a hyphen, or are empty.
    for (const name of ['a b c d', 'a-b', '']) expect((await Repository.editMemberDetail({ memberName: name })).code).toBe('2004');
  });

  it('a move needs the id of a host; the member then lives in that town; a host stays', async () => {
    as('14');
    // Member 13 exists but hosts no town. The argument is the id of a host, not of a town, and an
    // empty one gets the same refusal.
    expect((await Repository.moveLiveTown('13')).message).toBe(PROFILE_REFUSALS.notHost.message);
    expect((await Repository.moveLiveTown('')).code).toBe(PROFILE_REFUSALS.notHost.code);
    const moved = await Repository.moveLiveTown(SEED_MEMBER_IDS.hosts['2']);
    expect(moved.data?.liveIn?.fbId).toBe('2');
    // Both the id and the name of the town are stored on the member, so a move has to update the
    // two together.
    expect(state().memberById('14')).toMatchObject({ fbId: '2', fbName: '星河鎮' });
    asAlice();
    // The target is the valid host id used above, so the refusal comes from alice being a host
    // herself.
    expect((await Repository.moveLiveTown(SEED_MEMBER_IDS.hosts['2'])).message).toBe(PROFILE_REFUSALS.hostCannotMove.message);
  });
});
