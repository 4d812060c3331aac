// Member settings of the stand-in: own push switches and conversation
// permission only, and the refusal of a new conversation the target does not allow.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { ConversationSettingEntity } from '@/entity/conversation';
import { SEED_CHAT, type SeedConversation } from './seed/chat';
import { startStandIn, type StandIn } from './server';
import { SETTING_REFUSALS, mayStartConversation } from './settings';
import { SEED_ALL_BOXES_OFF_MEMBER, type SeedConversationSetting } from './seed/settings';
import { StandInState } from './state';
import './endpoints';

/**
 * One server serves the whole file, and its state is wiped before each test instead of the server
 * being restarted.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address must be read from
  // `standIn.url` after the start.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
beforeEach(async () => {
  // Several tests change member 12 and then expect the starting values in other cases, so without
  // this reset the result would depend on the order of the tests.
  standIn.state.reset();
  await pointClientAt(standIn.url, { deviceUnicode: 'd1' });
});

function actAs(memberId: string): void {
  StorageManager.memberId = memberId;
  StorageManager.token = standIn.state.createSession(memberId);
}

/**
 * Fills in `initBy` 1 and four unticked boxes, so a case names only what differs. `setting({
 * initBy: 3 })` therefore sends all four boxes as 0, which is how the 'no box' case is made.
 */
const setting = (json: Partial<SeedConversationSetting>) =>
  ConversationSettingEntity.fromJson({ initBy: 1, follower: 0, following: 0, townResident: 0, idVerified: 0, ...json });

describe('push settings', () => {
  it('seven types over three modes, one with enablePush 2; changes are the caller’s own', async () => {
    actAs('12');
    const page = await Repository.getPushSettings();
    expect(page.code).toBe('0000');
    const rows = page.data!.records!;
    expect(rows).toHaveLength(7);
    expect(new Set(rows.map((r) => r.ntMode)).size).toBe(3);
    expect(rows.filter((r) => r.enablePush === 2)).toHaveLength(1);
    // This is the row with `ntId` 5. The value 2 can be listed but not sent back, so the update
    // moves it to 1.
    const legacy = rows.find((r) => r.enablePush === 2)!;
    expect((await Repository.updatePushSetting(1, legacy.ntId)).code).toBe('0000');
    const again = await Repository.getPushSettings();
    expect(again.data!.records!.find((r) => r.ntId === legacy.ntId)!.enablePush).toBe(1);
    // Member 13 must still see 2. If the update had changed the shared table of starting types
    // instead of member 12's own copy, this would read 1.
    actAs('13');
    const other = await Repository.getPushSettings();
    expect(other.data!.records!.find((r) => r.ntId === legacy.ntId)!.enablePush).toBe(2);
  });

  // Each row breaks one rule only: type 1 exists, so the first refusal comes from the value, and 1
  // is a valid value, so the second comes from looking up type 99.
  it.each([
    { label: 'value 2', enablePush: 2, ntId: 1, code: SETTING_REFUSALS.badParams.code },
    { label: 'unknown type', enablePush: 1, ntId: 99, code: SETTING_REFUSALS.unknownType.code },
  ])('refuses $label', async ({ enablePush, ntId, code }) => {
    actAs('12');
    expect((await Repository.updatePushSetting(enablePush, ntId)).code).toBe(code);
  });
});

describe('conversation setting', () => {
  it('the seeded member has all four boxes 0; others start with anyone and followers', async () => {
    actAs(SEED_ALL_BOXES_OFF_MEMBER);
    expect((await Repository.getPrivateConversationSetting()).data!.toJson()).toEqual({
      initBy: 1,
      follower: 0,
      following: 0,
      townResident: 0,
      idVerified: 0,
    });
    actAs('12');
    expect((await Repository.getPrivateConversationSetting()).data!.toJson()).toMatchObject({ initBy: 1, follower: 1 });
  });

  // `initBy` 0 and 4 sit just outside the range 1 to 3. 'no box' shows that a box is required even
  // for `initBy` 3, where the boxes decide nothing, which is why 'nobody' ticks `idVerified` to be
  // accepted.
  it.each([
    { label: 'initBy 0', json: { initBy: 0, follower: 1 }, code: SETTING_REFUSALS.badParams.code },
    { label: 'initBy 4', json: { initBy: 4, follower: 1 }, code: SETTING_REFUSALS.badParams.code },
    { label: 'a box 2', json: { initBy: 2, follower: 2 }, code: SETTING_REFUSALS.badParams.code },
    { label: 'no box', json: { initBy: 3 }, code: SETTING_REFUSALS.noBox.code },
    { label: 'nobody', json: { initBy: 3, idVerified: 1 }, code: '0000' },
  ])('update: $label answers $code; stored only when accepted', async ({ json, code }) => {
    actAs('12');
    expect((await Repository.updatePrivateConversationSetting(setting(json))).code).toBe(code);
    const stored = (await Repository.getPrivateConversationSetting()).data!.toJson();
    // An accepted update replaces all five fields: after 'nobody', `follower` is 0 although it
    // started as 1. After a refusal the starting values must still be there.
    if (code === '0000') expect(stored).toEqual(setting(json).toJson());
    else expect(stored).toMatchObject({ initBy: 1, follower: 1 });
    actAs('13');
    expect((await Repository.getPrivateConversationSetting()).data!.toJson()).toMatchObject({ initBy: 1, follower: 1 });
  });
});

describe('language', () => {
  it('is stored, so the member answer carries it', async () => {
    actAs('12');
    expect((await Repository.saveLanguage('T')).code).toBe('0000');
    // Reading the language back through a different request shows that it was stored and not
    // merely acknowledged.
    expect((await Repository.getLoginMemberInfo()).data!.memberOriginalLanguage).toBe('T');
    expect((await Repository.saveLanguage('X')).code).not.toBe('0000');
  });
});

describe('who may start a new conversation', () => {
  // Target 16 lives in town 1; alice (7) lives there and is verified, carol (13) lives nowhere.
  function stateWith(target: Partial<SeedConversationSetting>, follows: [string, string][] = []): StandInState {
    // `mayStartConversation` needs nothing but a state, so these cases build one directly and skip
    // the server and sessions.
    const state = new StandInState();
    state.memberById('16')!.fbId = '1';
    // Replaces the seeded follows, so only the pairs named in the case count. A pair reads
    // follower first, then the member followed.
    state.db.follows = follows.map(([memberId, memberIdTo]) => ({ memberId, memberIdTo, time: '2024-01-01 00:00:00' }));
    // The base is `initBy` 2 with no box ticked. Fields from the case are spread last and win, so
    // `{ initBy: 1 }` turns it into 'anyone'.
    state.db.conversationSettings = { '16': { initBy: 2, follower: 0, following: 0, townResident: 0, idVerified: 0, ...target } };
    return state;
  }

  // The direction of a follow decides the case: with caller 13, the pair 16 → 13 fails the
  // `follower` box but satisfies the `following` box.
  it.each([
    { label: 'anyone', target: { initBy: 1 }, caller: '13', allowed: true },
    { label: 'nobody', target: { initBy: 3, follower: 1 }, caller: '7', allowed: false },
    { label: 'followers: a follower', target: { follower: 1 }, follows: [['13', '16']], caller: '13', allowed: true },
    { label: 'followers: not a follower', target: { follower: 1 }, follows: [['16', '13']], caller: '13', allowed: false },
    { label: 'no box reads as followers', target: {}, follows: [['13', '16']], caller: '13', allowed: true },
    { label: 'followed members', target: { following: 1 }, follows: [['16', '13']], caller: '13', allowed: true },
    { label: 'same town', target: { townResident: 1 }, caller: '7', allowed: true },
    { label: 'same town: no town', target: { townResident: 1 }, caller: '13', allowed: false },
    { label: 'verified', target: { idVerified: 1 }, caller: '7', allowed: true },
    { label: 'verified: not verified', target: { idVerified: 1 }, caller: '13', allowed: false },
  ] as { label: string; target: Partial<SeedConversationSetting>; follows?: [string, string][]; caller: string; allowed: boolean }[])(
    '$label',
    ({ target, follows, caller, allowed }) => {
      expect(mayStartConversation(stateWith(target, follows), caller, '16')).toBe(allowed);
    },
  );

  it('the opening refuses a new conversation with a Chinese message; an existing one still opens', async () => {
    const [creator, partner] = SEED_CHAT.keyMembers;
    // Both targets get the same closed setting, so the only difference between the two openings
    // below is that the creator already has a conversation with `partner`. `follower` is ticked
    // because an update without any box is refused.
    for (const memberId of [SEED_ALL_BOXES_OFF_MEMBER, partner]) {
      actAs(memberId);
      expect((await Repository.updatePrivateConversationSetting(setting({ initBy: 3, follower: 1 }))).code).toBe('0000');
    }
    actAs(creator);
    const refused = await Repository.initPrivateConversation(SEED_ALL_BOXES_OFF_MEMBER);
    expect([refused.code, refused.message]).toEqual([SETTING_REFUSALS.notAllowed.code, SETTING_REFUSALS.notAllowed.message]);
    const existing = await Repository.initPrivateConversation(partner);
    expect(existing.code).toBe('0000');
    expect(existing.data!.pcId).toBe(SEED_CHAT.pcId);
  });

  it('registering a new conversation is refused the same way, so the opening cannot be skipped', async () => {
    // The gap skips the second key member, who already shares a conversation with the creator.
    // `third` has none, so this registration counts as new.
    const [creator, , third] = SEED_CHAT.keyMembers;
    actAs(third);
    expect((await Repository.updatePrivateConversationSetting(setting({ initBy: 3, follower: 1 }))).code).toBe('0000');
    actAs(creator);
    // 342 letters and two padding signs make 344 characters, the base64 length of 256 bytes.
    const wrapped = 'A'.repeat(342) + '==';
    const refused = await Repository.addPrivateConversation(third, wrapped, wrapped);
    expect(refused.code).toBe(SETTING_REFUSALS.notAllowed.code);
    // Nothing registered between the two (the seed also has conversations of other members).
    const between = (standIn.state.db.conversations as SeedConversation[]).filter(
      (c) => [c.creatorId, c.targetId].sort().join() === [creator, third].sort().join(),
    );
    // Sorting both id pairs before comparing finds a conversation whichever of the two created it.
    // The refusal must leave none behind.
    expect(between).toEqual([]);
  });
});
