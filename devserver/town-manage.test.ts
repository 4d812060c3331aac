import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { SEED_TOKENS } from './seed';
import { MANAGE_REFUSALS } from './town-manage';
import './endpoints';

const client = freshStandInClient();

const state = () => client.standIn.state;
/**
 * Opens a new session for the given member id, so a test can act as a member for whom it names no
 * seed token.
 */
const as = (memberId: string) => client.signIn(memberId, state().createSession(memberId));
const asAlice = () => client.signIn('7', SEED_TOKENS.alice);

async function boardNames(fbId: string, efmId: number): Promise<string[]> {
  const resp = await Repository.getBoardList(1, { fbId, efmId, pageSize: 100 });
  // Checked first, because a failed answer would otherwise become an empty list and let the
  // `not.toContain` checks pass.
  expect(resp.code).toBe('0000');
  return (resp.data?.records ?? []).map((b) => b.flobName ?? '');
}

describe('adding boards', () => {
  it('adds a topic board and a video board to the host’s own town, listed by kind', async () => {
    asAlice();
    expect((await Repository.addTopicBoard('7', ' 新板块 ', '介绍', '0')).code).toBe('0000');
    expect((await Repository.addVideoBoard('8', '新视频', '视频介绍')).code).toBe('0000');
    expect(await boardNames('1', 0)).toContain('新板块');
    expect(await boardNames('1', 0)).not.toContain('新视频');
    expect(await boardNames('1', 2)).toContain('新视频');
    const added = state().db.boards.filter((b) => b.flobName.startsWith('新'));
    // The order arrives as text and is stored as a number, and the name loses its outer spaces.
    // The topic board takes 0 for `allowTopic` from the last argument; the video call has no such
    // argument and gets 1.
    expect(added.map((b) => [b.fbId, b.kind, b.flobOrder, b.allowTopic, b.property])).toEqual([
      ['1', 0, 7, 0, 0],
      ['1', 2, 8, 1, 0],
    ]);
    expect(new Set(state().db.boards.map((b) => b.flobId)).size).toBe(state().db.boards.length);
  });

  // The sign-in and the call are passed as functions so that they run inside the test and not
  // while the table is built. `1a` and `-1` are both refused as orders: a leading digit is not
  // enough, and a minus sign is not accepted.
  it.each<[string, () => void, () => Promise<{ code: string; message?: string }>, { code: string; message: string }]>([
    ['a member who hosts no town', () => as('12'), () => Repository.addTopicBoard('1', 'x', 'y', '1'), MANAGE_REFUSALS.notHost],
    ['a town moderator', () => as('26'), () => Repository.addVideoBoard('1', 'x', 'y'), MANAGE_REFUSALS.notHost],
    ['a non-numeric order', asAlice, () => Repository.addTopicBoard('1a', 'x', 'y', '1'), MANAGE_REFUSALS.badOrder],
    ['a non-numeric video order', asAlice, () => Repository.addVideoBoard('-1', 'x', 'y'), MANAGE_REFUSALS.badOrder],
    ['a blank name', asAlice, () => Repository.addTopicBoard('1', '  ', 'y', '1'), MANAGE_REFUSALS.noName],
  ])('refuses %s and adds nothing', async (_label, signIn, call, refusal) => {
    signIn();
    const before = state().db.boards.length;
    expect(await call()).toMatchObject(refusal);
    expect(state().db.boards).toHaveLength(before);
  });
});

describe('closing boards', () => {
  it('lets the host close a board of property 0: it leaves the lists and the town', async () => {
    asAlice();
    expect(await boardNames('1', 0)).toContain(state().db.boards.find((b) => b.flobId === '103')!.flobName);
    expect((await Repository.closeBoard('103')).code).toBe('0000');
    const town = (await Repository.getTown('1')).data!;
    expect(town.fbFlobs?.map((b) => String(b.flobId))).not.toContain('103');
    expect((await Repository.getBoardList(1, { fbId: '1', efmId: 0, pageSize: 100 })).data!.records!.map((b) => b.flobId)).not.toContain(
      103,
    );
  });

  // Member 7 hosts town 1 but not the town of board 202, and moderating board 101 does not let
  // member 25 close it.
  it.each<[string, string, string, { code: string; message: string }]>([
    ['a square board (property 1)', '7', '102', MANAGE_REFUSALS.notClosable],
    ['another town’s board', '7', '202', MANAGE_REFUSALS.notHost],
    ['a member', '12', '103', MANAGE_REFUSALS.notHost],
    ['the board’s own moderator', '25', '101', MANAGE_REFUSALS.notHost],
    ['an unknown board', '7', '999', MANAGE_REFUSALS.unknownBoard],
  ])('refuses %s', async (_label, memberId, flobId, refusal) => {
    as(memberId);
    expect(await Repository.closeBoard(flobId)).toMatchObject(refusal);
    // Board 303 is closed in the seed; another id here would mean that a refused call still closed
    // a board.
    expect(
      state()
        .db.boards.filter((b) => b.closed)
        .map((b) => b.flobId),
    ).toEqual(['303']);
  });
});

describe('editing', () => {
  it('lets the host change the own board; the list shows the new values', async () => {
    asAlice();
    const edit = { flobName: ' 美食地圖 ', flobOrder: '9', flobIntroduction: '新介紹', flobAllowTopic: '0' };
    expect((await Repository.editBoard('103', edit)).code).toBe('0000');
    const board = (await Repository.getBoard('103')).data!;
    expect([board.flobName, board.flobOrder, board.flobIntroduction, board.flobAllowTopic]).toEqual(['美食地圖', 9, '新介紹', 0]);
  });

  it.each<[string, string, string, Record<string, string>, { code: string; message: string }]>([
    ['the board’s moderator changing its name', '25', '101', { flobName: 'x' }, MANAGE_REFUSALS.notHost],
    ['a member', '12', '103', { flobOrder: '1' }, MANAGE_REFUSALS.notHost],
    ['another town’s host', '21', '103', { flobIntroduction: 'x' }, MANAGE_REFUSALS.notHost],
    ['a non-numeric order', '7', '103', { flobOrder: '三' }, MANAGE_REFUSALS.badOrder],
  ])('refuses %s and keeps the board', async (_label, memberId, flobId, edit, refusal) => {
    as(memberId);
    // A copy is needed: if the edit changed the board in place, a kept reference would change with
    // it and still compare equal.
    const before = { ...state().db.boards.find((b) => b.flobId === flobId)! };
    expect(await Repository.editBoard(flobId, edit)).toMatchObject(refusal);
    expect(state().db.boards.find((b) => b.flobId === flobId)).toEqual(before);
  });

  it('lets only the host change the town’s six texts', async () => {
    const six = {
      fbName: '晨光新鎮',
      fbAnnouncement: '新宣言',
      fbImGroupLink: 'https://c.example',
      fbIMGroupLinkName: '群',
      fbExternalLink: '',
      fbExternalLinkName: '',
    };
    client.signIn('12', SEED_TOKENS.bob);
    expect((await Repository.editTown('1', six)).code).toBe('0003');
    expect((await Repository.getTown('1')).data!.fbName).toBe('晨光鎮');
    asAlice();
    expect((await Repository.editTown('1', six)).code).toBe('0000');
    expect((await Repository.getTown('1')).data).toMatchObject(six);
  });

  it('a closed board’s details answer it closed', async () => {
    asAlice();
    expect((await Repository.closeBoard('103')).code).toBe('0000');
    // Closed boards leave the lists, but asking for one by id still answers it, marked with
    // `flobClosed` 1.
    expect((await Repository.getBoard('103')).data).toMatchObject({ flobId: 103, flobClosed: 1 });
  });
});
