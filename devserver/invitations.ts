// Applications, invitations to follow and the document centre of the stand-in.
// A member sees only the own records: applications and invitations sent as
// the sender, invitations received as the receiver; only the receiver answers
// an invitation and only the sender withdraws, each only while it waits.
import { ApiError } from './envelope';
import { serverTime } from './server-time';
import { endpoint, type MemberContext, type RequestContext } from './routes';
import { pageOf } from './paging';
import type { StandInState } from './state';
import { isBlankText } from './input-rule';

/** "1" an application to open a town, "2" an invitation to follow. */
type RecordType = '1' | '2';

/**
 * Applications and invitations share this stored shape and one list; iaaIaatId tells them apart.
 * Answers and withdrawals change the record in place, and recordJson turns it into what the client
 * receives.
 */
export interface InvitationRecord {
  iaaId: string;
  iaaIaatId: RecordType;
  senderId: string;
  /** "" for an application (the operators answer it). */
  receiverId: string;
  content: string;
  /** "0" waiting, "1" agreed, "2" refused, "3" canceled; the seed holds one outside them too. */
  status: string;
  /**
   * Text as serverTime writes it, such as "2024-12-20 10:00:00". The list sorts it as text, which
   * is in order of time as long as the year comes first and each part keeps its width.
   */
  time: string;
  /**
   * Empty while the record waits. Agreeing, refusing and canceling set it, but some seeded records
   * that are already settled leave it empty.
   */
  responseTime: string;
  /**
   * Filled by the seed alone; the endpoints here store an empty text.
   */
  responseMessage: string;
}

export interface DocumentDir {
  dcdid: string;
  dcdName: string;
}

/**
 * dcdid ties the document to its DocumentDir. The list endpoint leaves out dcaContent, which the
 * detail endpoint sends.
 */
export interface DocumentArticle {
  dcaid: string;
  dcdid: string;
  dcaTitle: string;
  dcaContent: string;
}

/**
 * The tests compare both code and message. The input rule repeats the code and text of badContent
 * for an application that is too long, so a change here must be made there too.
 */
export const INVITATION_REFUSALS = {
  badParameter: { code: '4101', message: '参数错误' },
  unknownRecord: { code: '4102', message: '记录不存在' },
  notReceiver: { code: '4103', message: '只有被邀请人可以处理该邀请' },
  notSender: { code: '4104', message: '只有发起人可以取消' },
  notWaiting: { code: '4105', message: '该记录已处理，无法再次操作' },
  townHost: { code: '4106', message: '你已经拥有自己的小镇了，无需再次申请' },
  badType: { code: '4107', message: '申请类型无效' },
  badContent: { code: '4108', message: '申请内容需为1到500个字符' },
  unknownDocument: { code: '4109', message: '文档不存在' },
} as const;

/**
 * Keyed by RecordType, so a new type without a name does not compile.
 */
const TYPE_NAMES: Readonly<Record<RecordType, string>> = { '1': '创建小镇', '2': '邀请关注' };

/** Ids the tests name. */
export const SEED_INVITATIONS = {
  /** Waiting, from 林小雨 ("14") to bob ("12"). */
  waitingForBob: '301',
  /** Waiting, from 林小雨 ("14") to carol ("13"). */
  waitingForCarol: '320',
  /** Bob's waiting application. */
  bobsApplication: '201',
  /** The document holding tags and line breaks. */
  taggedDocument: '21',
  /** The directory with more than ten documents. */
  longDirectory: '1',
} as const;

/**
 * Builds new objects on each call, so changes made to the records before a reset do not come back
 * with the next seeding.
 */
function seedRecords(): InvitationRecord[] {
  const records: InvitationRecord[] = [];
  // The defaults come first and the spread of r last, so a value given by the caller wins; the
  // picked keys have no default and must be given.
  const add = (r: Partial<InvitationRecord> & Pick<InvitationRecord, 'iaaId' | 'iaaIaatId' | 'senderId' | 'status' | 'time'>) =>
    records.push({ receiverId: '', content: '', responseTime: '', responseMessage: '', ...r });
  // Bob's applications, one of each status and one the client does not know.
  add({ iaaId: '201', iaaIaatId: '1', senderId: '12', status: '0', time: '2024-12-20 10:00:00', content: '想在海边开一个摄影小镇。' });
  add({
    iaaId: '202',
    iaaIaatId: '1',
    senderId: '12',
    status: '1',
    time: '2024-10-02 09:30:00',
    content: '读书会小镇\n每周一本书。',
    responseTime: '2024-10-05 12:00:00',
    responseMessage: '申请已通过，请等待开通。',
  });
  add({
    iaaId: '203',
    iaaIaatId: '1',
    senderId: '12',
    status: '2',
    time: '2024-08-11 15:00:00',
    content: '跑步小镇',
    responseTime: '2024-08-12 10:00:00',
    responseMessage: '计划过于简单，请补充后再申请。',
  });
  add({ iaaId: '204', iaaIaatId: '1', senderId: '12', status: '3', time: '2024-06-01 08:00:00', content: '美食小镇' });
  add({ iaaId: '205', iaaIaatId: '1', senderId: '12', status: '9', time: '2024-05-01 08:00:00', content: '状态未知的申请' });
  // Twelve invitations bob sent: more than one page.
  const invitees = ['14', '15', '16', '17', '18', '19', '20', '27', '28', '29', '31', '32'];
  // The status cycles by i % 5, so i = 7 gives record 257 the status "2". Months count from 0 in
  // Date.UTC, so 10 is November and the days run from the 1st to the 12th. Time rises with the id,
  // which makes 261 the first in the list.
  invitees.forEach((receiverId, i) => {
    add({
      iaaId: String(250 + i),
      iaaIaatId: '2',
      senderId: '12',
      receiverId,
      status: ['0', '0', '1', '2', '3'][i % 5],
      time: serverTime(Date.UTC(2024, 10, 1 + i, 2)),
    });
  });
  // Invitations bob received, and one for carol.
  add({ iaaId: '301', iaaIaatId: '2', senderId: '14', receiverId: '12', status: '0', time: '2024-12-01 20:00:00' });
  add({ iaaId: '302', iaaIaatId: '2', senderId: '21', receiverId: '12', status: '0', time: '2024-11-21 09:00:00' });
  add({ iaaId: '303', iaaIaatId: '2', senderId: '15', receiverId: '12', status: '1', time: '2024-10-10 09:00:00' });
  add({ iaaId: '304', iaaIaatId: '2', senderId: '16', receiverId: '12', status: '2', time: '2024-09-10 09:00:00' });
  add({ iaaId: '305', iaaIaatId: '2', senderId: '17', receiverId: '12', status: '3', time: '2024-08-10 09:00:00' });
  add({ iaaId: '320', iaaIaatId: '2', senderId: '14', receiverId: '13', status: '0', time: '2024-12-02 20:00:00' });
  return records;
}

function seedDocuments(): { documentDirs: DocumentDir[]; documents: DocumentArticle[] } {
  const documentDirs: DocumentDir[] = [
    { dcdid: '1', dcdName: '新手指南' },
    { dcdid: '2', dcdName: '社区规范' },
    { dcdid: '3', dcdName: '常见问题' },
  ];
  const documents: DocumentArticle[] = [];
  // Twelve documents in one directory fill a page of ten and leave two for the next.
  for (let i = 1; i <= 12; i += 1) {
    documents.push({
      dcaid: String(i),
      dcdid: '1',
      dcaTitle: `新手指南第${i}篇：如何开始使用晨光社区并认识你所在小镇的邻居们`,
      dcaContent: `这是新手指南的第${i}篇。\n\n1. 注册并选择你居住的小镇。\n2. 关注感兴趣的成员。\n3. 发表第一篇文章。`,
    });
  }
  documents.push({
    dcaid: SEED_INVITATIONS.taggedDocument,
    dcdid: '2',
    dcaTitle: '发帖规范',
    dcaContent: '请遵守以下规范：\n<b>不得发布广告</b>\n<script>alert(1)</script>\n第二行\n\n  缩进的第三段',
  });
  documents.push({ dcaid: '22', dcdid: '2', dcaTitle: '举报流程', dcaContent: '在文章的更多菜单中选择举报。' });
  return { documentDirs, documents };
}

// Seeded on first use after each reset, so the shared seed file stays as it is.
export function invitationRecords(state: StandInState): InvitationRecord[] {
  if (!Array.isArray(state.db.invitations)) state.db.invitations = seedRecords();
  // This is the live array, not a copy: a push or a changed status stays until the next reset, and
  // sorting it directly would reorder the store.
  return state.db.invitations as InvitationRecord[];
}

function documentData(state: StandInState): { documentDirs: DocumentDir[]; documents: DocumentArticle[] } {
  // If either list is absent both are replaced, so the documents keep matching the directories
  // they name.
  if (!Array.isArray(state.db.documentDirs) || !Array.isArray(state.db.documents)) Object.assign(state.db, seedDocuments());
  return { documentDirs: state.db.documentDirs as DocumentDir[], documents: state.db.documents as DocumentArticle[] };
}

/**
 * Returns the error instead of throwing it. The throw at the call site lets TypeScript see that
 * the code after it runs with the value present.
 */
function refuse(refusal: { code: string; message: string }): ApiError {
  return new ApiError(refusal.code, refusal.message);
}

/**
 * A number becomes its text, so a type sent as 1 matches "1". A missing value or one of another
 * kind becomes "", which the callers refuse or match to nothing.
 */
function text(ctx: RequestContext, key: string): string {
  const value = ctx.params[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * One above the highest id, so 320 in the seed gives "321". An id that is not a number counts as
 * 0, and the leading 0 makes an empty list start at "1". The new record must be pushed before the
 * next call, or the same id is given again.
 */
function nextId(state: StandInState): string {
  return String(Math.max(0, ...invitationRecords(state).map((r) => Number(r.iaaId) || 0)) + 1);
}

/** Files an invitation to follow (the member page's "invite to follow" uses it). */
export function addInvitation(state: StandInState, senderId: string, receiverId: string): InvitationRecord {
  const record: InvitationRecord = {
    iaaId: nextId(state),
    iaaIaatId: '2',
    senderId,
    receiverId,
    content: '',
    status: '0',
    time: serverTime(Date.now()),
    responseTime: '',
    responseMessage: '',
  };
  invitationRecords(state).push(record);
  return record;
}

/**
 * Several values go out under two keys, such as the time as iaaTime and applyTime, and must stay
 * equal. Names are looked up on each call, so a renamed member appears under the current name.
 */
function recordJson(state: StandInState, r: InvitationRecord): Record<string, string> {
  const nameOf = (id: string) => (id === '' ? '' : (state.memberById(id)?.memberName ?? ''));
  return {
    iaaId: r.iaaId,
    iaaIaatId: r.iaaIaatId,
    iaaSenderMemberId: r.senderId,
    iaaReceiverMemberId: r.receiverId,
    iaaContent: r.content,
    iaaTime: r.time,
    iaaSenderMessage: '',
    iaaResponseTime: r.responseTime,
    iaaStatus: r.status,
    sendMemberId: r.senderId,
    sendMemberName: nameOf(r.senderId),
    iaatName: TYPE_NAMES[r.iaaIaatId],
    applyTime: r.time,
    receiveMemberName: nameOf(r.receiverId),
    iaaResponseMessage: r.responseMessage,
  };
}

endpoint('applyAndInvite/page', (ctx) => {
  const me = ctx.member.memberId;
  const type = text(ctx, 'type');
  // Types "1" and "2" select by sender and "3" by receiver, so the same invitation is in the
  // sender's list 2 and the receiver's list 3.
  const mine: Record<string, (r: InvitationRecord) => boolean> = {
    '1': (r) => r.iaaIaatId === '1' && r.senderId === me,
    '2': (r) => r.iaaIaatId === '2' && r.senderId === me,
    '3': (r) => r.iaaIaatId === '2' && r.receiverId === me,
  };
  // A plain lookup would also find inherited members: "toString" would give a function and pass
  // the check below.
  const filter = Object.hasOwn(mine, type) ? mine[type] : undefined;
  if (!filter) throw refuse(INVITATION_REFUSALS.badParameter);
  // The filter yields a new array, so the sort leaves the stored order alone. Equal times fall
  // back to the id compared as a number, since as text "99" would rank above "100".
  const rows = invitationRecords(ctx.state)
    .filter(filter)
    .sort((a, b) => b.time.localeCompare(a.time) || Number(b.iaaId) - Number(a.iaaId));
  return pageOf(ctx, rows, (r) => recordJson(ctx.state, r));
});

/**
 * Finds the record by its id alone. Despite the name it checks neither status nor owner; the
 * callers do both before they change anything.
 */
function waitingRecord(ctx: RequestContext): InvitationRecord {
  const record = invitationRecords(ctx.state).find((r) => r.iaaId === text(ctx, 'iaaId'));
  if (!record) throw refuse(INVITATION_REFUSALS.unknownRecord);
  return record;
}

/**
 * Shared by agreeing and refusing. All checks come before the first change, so a refused call
 * leaves the record as it was. The receiver is checked before the status, so another member learns
 * nothing about whether the record was answered.
 */
function answer(ctx: MemberContext, status: '1' | '2'): InvitationRecord {
  const record = waitingRecord(ctx);
  // An application fails on its type, so bob agreeing to his own 201 gets notReceiver.
  if (record.iaaIaatId !== '2' || record.receiverId !== ctx.member.memberId) throw refuse(INVITATION_REFUSALS.notReceiver);
  if (record.status !== '0') throw refuse(INVITATION_REFUSALS.notWaiting);
  record.status = status;
  record.responseTime = serverTime(Date.now());
  return record;
}

endpoint('applyAndInvite/agreeInvite', (ctx) => {
  // A refusal thrown here ends the handler before any follow is added.
  const record = answer(ctx, '1');
  const follows = ctx.state.db.follows;
  // The receiver may already follow the sender; the record is still agreed, but no second row is
  // added. The direction is receiver to sender, and the follow takes the time of the answer.
  if (!follows.some((f) => f.memberId === record.receiverId && f.memberIdTo === record.senderId)) {
    follows.push({ memberId: record.receiverId, memberIdTo: record.senderId, time: record.responseTime });
  }
  return '';
});

endpoint('applyAndInvite/refuseInvite', (ctx) => {
  answer(ctx, '2');
  return '';
});

endpoint('applyAndInvite/cancelApply', (ctx) => {
  const record = waitingRecord(ctx);
  // The type is not checked, so a sender can withdraw an application as well as an invitation.
  if (record.senderId !== ctx.member.memberId) throw refuse(INVITATION_REFUSALS.notSender);
  if (record.status !== '0') throw refuse(INVITATION_REFUSALS.notWaiting);
  record.status = '3';
  record.responseTime = serverTime(Date.now());
  return '';
});

endpoint('applyAndInvite/apply', (ctx) => {
  // Type, town host and content are checked in this order, and the first one that fails decides
  // the refusal.
  if (text(ctx, 'iaatId') !== '1') throw refuse(INVITATION_REFUSALS.badType);
  if (ctx.member.isAnchor === '1') throw refuse(INVITATION_REFUSALS.townHost);
  const content = text(ctx, 'content');
  // Counts code points, as the input rule does for this field: an emoji stored as two UTF-16 units
  // counts as one.
  const length = Array.from(content).length;
  // The blank check also covers the empty text and text of invisible characters alone. It works on
  // a stripped copy, and the content is stored with its spaces.
  if (isBlankText(content) || length > 500) throw refuse(INVITATION_REFUSALS.badContent);
  invitationRecords(ctx.state).push({
    iaaId: nextId(ctx.state),
    iaaIaatId: '1',
    senderId: ctx.member.memberId,
    receiverId: '',
    content,
    status: '0',
    time: serverTime(Date.now()),
    responseTime: '',
    responseMessage: '',
  });
  return '';
});

// Each directory goes out as a copy with all its fields, so a field added to DocumentDir would
// reach the client as well.
endpoint('documentcenterdirectory/list', (ctx) => pageOf(ctx, documentData(ctx.state).documentDirs, (d) => ({ ...d })), {
  auth: 'optional',
});

endpoint(
  'documentcenterarticle/list',
  (ctx) => {
    const dir = text(ctx, 'dcadcdId');
    const rows = documentData(ctx.state).documents.filter((d) => d.dcdid === dir);
    return pageOf(ctx, rows, (d) => ({ dcaid: d.dcaid, dcaTitle: d.dcaTitle }));
  },
  { auth: 'optional' },
);

endpoint(
  'documentcenterarticle/detail',
  (ctx) => {
    // The request spells the key dcaId while the answer spells it dcaid; the client depends on the
    // lower-case form.
    const doc = documentData(ctx.state).documents.find((d) => d.dcaid === text(ctx, 'dcaId'));
    if (!doc) throw refuse(INVITATION_REFUSALS.unknownDocument);
    return { dcaid: doc.dcaid, dcaTitle: doc.dcaTitle, dcaContent: doc.dcaContent };
  },
  { auth: 'optional' },
);
