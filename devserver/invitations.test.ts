// Applications, invitations and documents of the stand-in through the real client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { INVITATION_REFUSALS, SEED_INVITATIONS, invitationRecords } from './invitations';
import { follows } from './members';
import { startStandIn, type StandIn } from './server';
import './endpoints';

/**
 * One server runs for the whole file. The tests share its state object, so each one relies on the
 * reset in beforeEach and must not build on records that an earlier test filed or answered.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known from standIn.url
  // once the start has resolved.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
beforeEach(async () => {
  standIn.state.reset();
  await pointClientAt(standIn.url, { deviceUnicode: 'd1' });
});

/**
 * Signs in without a login request: the member id and a fresh session token go straight into the
 * client's storage, and the Repository calls that follow run as that member. A second call within
 * a test switches members.
 */
function actAs(memberId: string): void {
  StorageManager.memberId = memberId;
  StorageManager.token = standIn.state.createSession(memberId);
}

/**
 * In the seed bob sends 201 to 205 and 250 to 261 and receives 301 to 305, while carol receives
 * 320 and sends nothing.
 */
const BOB = '12';
const CAROL = '13';

describe('the lists', () => {
  it('shows only the own records of each type, newest first, ten a page', async () => {
    actAs(BOB);
    const applications = await Repository.getMyInvitationApplicationList(1, 1);
    // The seeded times fall from December to May 2024 in this order. The "9" shows that a status
    // outside the known ones reaches the client unchanged.
    expect(applications.data!.records!.map((r) => [r.iaaStatus, r.iaatName])).toEqual([
      ['0', '创建小镇'],
      ['1', '创建小镇'],
      ['2', '创建小镇'],
      ['3', '创建小镇'],
      ['9', '创建小镇'],
    ]);
    const sent1 = await Repository.getMyInvitationApplicationList(2, 1);
    const sent2 = await Repository.getMyInvitationApplicationList(2, 2);
    // Twelve seeded invitations at ten a page leave two for the second page; the total counts all
    // twelve rows, not those of the page.
    expect([sent1.data!.records!.length, sent2.data!.records!.length, sent1.data!.total]).toEqual([10, 2, 12]);
    // An id that matches no member gives an empty name, so a name that is not empty shows that the
    // receiver was found.
    expect(sent1.data!.records!.every((r) => r.sendMemberId === BOB && r.receiveMemberName !== '')).toBe(true);
    const received = await Repository.getMyInvitationApplicationList(3, 1);
    // Record 320 is newer than all those bob received, so without the receiver check it would head
    // his list.
    expect(received.data!.records!.map((r) => r.iaaId)).not.toContain(SEED_INVITATIONS.waitingForCarol);
    expect(received.data!.records![0].toJson()).toMatchObject({
      iaaId: SEED_INVITATIONS.waitingForBob,
      sendMemberId: '14',
      sendMemberName: '林小雨',
      iaaReceiverMemberId: BOB,
      iaaStatus: '0',
    });
    expect((await Repository.getMyInvitationApplicationList(4, 1)).code).toBe(INVITATION_REFUSALS.badParameter.code);
  });
});

describe('answers', () => {
  it('lets the receiver agree once, and the receiver then follows the inviter', async () => {
    actAs(BOB);
    // Without this check the follow found after agreeing could have been in the seed already.
    expect(follows(standIn.state, BOB, '14')).toBe(false);
    expect((await Repository.agreeInvitation(SEED_INVITATIONS.waitingForBob)).code).toBe('0000');
    expect(follows(standIn.state, BOB, '14')).toBe(true);
    // The first call set the status to "1", so the second is refused before the code that adds a
    // follow, and one row remains.
    const again = await Repository.agreeInvitation(SEED_INVITATIONS.waitingForBob);
    expect([again.code, again.message]).toEqual([INVITATION_REFUSALS.notWaiting.code, INVITATION_REFUSALS.notWaiting.message]);
    expect(standIn.state.db.follows.filter((f) => f.memberId === BOB && f.memberIdTo === '14')).toHaveLength(1);
  });

  // A row holds the label, the acting member, the call, the record id and the key of the expected
  // refusal. Record 202 is bob's own with status "1", so it passes the sender check and reaches
  // the status check.
  it.each([
    [
      'agree with someone else’s invitation',
      BOB,
      (id: string) => Repository.agreeInvitation(id),
      SEED_INVITATIONS.waitingForCarol,
      'notReceiver',
    ],
    ['refuse as the sender', '14', (id: string) => Repository.refuseInvitation(id), SEED_INVITATIONS.waitingForCarol, 'notReceiver'],
    ['cancel as the receiver', CAROL, (id: string) => Repository.cancelApplication(id), SEED_INVITATIONS.waitingForCarol, 'notSender'],
    [
      'cancel another member’s application',
      CAROL,
      (id: string) => Repository.cancelApplication(id),
      SEED_INVITATIONS.bobsApplication,
      'notSender',
    ],
    ['agree to an application', BOB, (id: string) => Repository.agreeInvitation(id), SEED_INVITATIONS.bobsApplication, 'notReceiver'],
    ['answer an unknown record', BOB, (id: string) => Repository.refuseInvitation(id), '9999', 'unknownRecord'],
    ['cancel what is no longer waiting', BOB, (id: string) => Repository.cancelApplication(id), '202', 'notWaiting'],
  ] as const)('refuses to %s', async (_label, memberId, call, iaaId, refusal) => {
    actAs(memberId);
    // The records are changed in place, so a kept reference would change with them; the text holds
    // the state before the call.
    const before = JSON.stringify(invitationRecords(standIn.state));
    const resp = await call(iaaId);
    expect([resp.code, resp.message]).toEqual([INVITATION_REFUSALS[refusal].code, INVITATION_REFUSALS[refusal].message]);
    expect(JSON.stringify(invitationRecords(standIn.state))).toBe(before);
  });

  it('lets the receiver refuse and the sender cancel', async () => {
    actAs(CAROL);
    expect((await Repository.refuseInvitation(SEED_INVITATIONS.waitingForCarol)).code).toBe('0000');
    // Refusing runs through the same checks as agreeing but must leave no follow behind.
    expect(follows(standIn.state, CAROL, '14')).toBe(false);
    actAs(BOB);
    expect((await Repository.cancelApplication(SEED_INVITATIONS.bobsApplication)).code).toBe('0000');
    const statusOf = (id: string) => invitationRecords(standIn.state).find((r) => r.iaaId === id)!.status;
    expect([statusOf(SEED_INVITATIONS.waitingForCarol), statusOf(SEED_INVITATIONS.bobsApplication)]).toEqual(['2', '3']);
  });
});

describe('applications', () => {
  it('files a waiting application with its time; the content is kept as sent', async () => {
    actAs(CAROL);
    // Two characters between two spaces: the length 4 expected below shows that nothing is
    // trimmed.
    expect((await Repository.saveApplication('1', ' 想開 ')).code).toBe('0000');
    expect((await Repository.saveApplication('1', '字'.repeat(500))).code).toBe('0000');
    const list = (await Repository.getMyInvitationApplicationList(1, 1)).data!.records!;
    // Both may be filed within the same second. The tie goes to the higher id, so the second
    // application, 322, stands before 321.
    expect(list.map((r) => [r.iaaStatus, r.iaaContent!.length])).toEqual([
      ['0', 500],
      ['0', 4],
    ]);
    expect(list[0].applyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Each row breaks one rule and meets the others, so the order of the handler's checks does not
  // decide the outcome. The refusal for 501 characters has the same code and message in the input
  // rule and in the handler.
  it.each([
    ['a town host', '7', '1', '开个小镇', 'townHost'],
    ['another type', CAROL, '2', '开个小镇', 'badType'],
    ['an empty content', CAROL, '1', '', 'badContent'],
    ['a content of spaces', CAROL, '1', '   ', 'badContent'],
    ['501 characters', CAROL, '1', '字'.repeat(501), 'badContent'],
  ] as const)('refuses %s', async (_label, memberId, iaatId, content, refusal) => {
    actAs(memberId);
    const resp = await Repository.saveApplication(iaatId, content);
    expect([resp.code, resp.message]).toEqual([INVITATION_REFUSALS[refusal].code, INVITATION_REFUSALS[refusal].message]);
  });
});

describe('documents', () => {
  it('lists directories and documents by the lower-case id keys, signed out too', async () => {
    // An empty id and token stand for a signed-out member; the document endpoints are registered
    // with optional sign-in.
    StorageManager.memberId = '';
    StorageManager.token = '';
    const dirs = await Repository.getDocumentDirectory(1);
    expect(dirs.data!.records!.map((d) => d.toJson())).toEqual([
      { dcdid: '1', dcdName: '新手指南' },
      { dcdid: '2', dcdName: '社区规范' },
      { dcdid: '3', dcdName: '常见问题' },
    ]);
    const page2 = await Repository.getDocumentDirectoryArticle(SEED_INVITATIONS.longDirectory, 2);
    expect([page2.data!.total, page2.data!.records!.map((d) => d.dcaid)]).toEqual([12, ['11', '12']]);
    // An empty directory id matches no document and gives an empty page, whereas an empty document
    // id below is refused.
    expect((await Repository.getDocumentDirectoryArticle('', 1)).data!.records).toEqual([]);
    const doc = await Repository.getDocumentDirectoryArticleById(SEED_INVITATIONS.taggedDocument);
    expect(doc.data!.dcaContent).toContain('<b>不得发布广告</b>\n');
    const missing = await Repository.getDocumentDirectoryArticleById('');
    expect([missing.code, missing.message]).toEqual([
      INVITATION_REFUSALS.unknownDocument.code,
      INVITATION_REFUSALS.unknownDocument.message,
    ]);
  });
});
