import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { freshStandInClient } from './client-kit';
import { SEED_TOKENS } from './seed';
import './endpoints';

const client = freshStandInClient();

const state = () => client.standIn.state;
/**
 * Opens a session for any member id, so members can be used here without a token in SEED_TOKENS.
 */
const as = (memberId: string) => client.signIn(memberId, state().createSession(memberId));
/**
 * Sixteen times "ab" makes the 32 hex digits that the update's key pattern asks for.
 */
const photoKey = `public/${'ab'.repeat(16)}.jpg`;
const storePhoto = () => state().objects.put(photoKey, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg');

describe('v2/shortVideo/getDirectList', () => {
  it('pages the short videos of a town or a board, newest first; other towns have none', async () => {
    const first = await Repository.getShortVideoListByCategory(1, { svFbId: '1' });
    expect(first.code).toBe('0000');
    expect(first.data!.records).toHaveLength(10);
    const total = first.data!.total ?? 0;
    expect(total).toBeGreaterThanOrEqual(21);
    // With ten records a page and at least 21 in total, the third page is needed; the joined pages
    // must then hold every id exactly in falling order.
    const ids = (await Promise.all([1, 2, 3].map((n) => Repository.getShortVideoListByCategory(n, { svFbId: '1' })))).flatMap((r) =>
      r.data!.records!.map((sv) => Number(sv.svId)),
    );
    expect(ids).toHaveLength(total);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect((await Repository.getShortVideoListByCategory(1, { svFlobId: '109' })).data!.total).toBe(total);
    expect((await Repository.getShortVideoListByCategory(1, { svFbId: '2' })).data!.records).toEqual([]);
    expect(
      (await Repository.getShortVideoListByCategory(1, { svMemberId: '7' })).data!.records!.every((sv) => sv.memberVO?.memberId === '7'),
    ).toBe(true);
  });
});

describe('board details', () => {
  it('answer a closed board with flobClosed 1, an unknown one with "0001"', async () => {
    expect((await Repository.getBoard(303)).data).toMatchObject({ flobId: 303, flobClosed: 1 });
    expect((await Repository.getBoard(104)).code).toBe('0001');
  });
});

describe('banner updates', () => {
  it('lets only the host set the town banner, from a stored "public/" object', async () => {
    storePhoto();
    // Has to run before the first signIn below, since it expects the refusal for a signed-out
    // caller.
    expect((await Repository.editTown('1', { fbTopPhotoPath: photoKey })).code).toBe('401');
    client.signIn('12', SEED_TOKENS.bob);
    expect((await Repository.editTown('1', { fbTopPhotoPath: photoKey })).code).toBe('0003');
    client.signIn('7', SEED_TOKENS.alice);
    // This key fails on its shape. The next one has the right shape but was never stored, so both
    // halves of the photo check are covered.
    expect((await Repository.editTown('1', { fbTopPhotoPath: 'public/../../etc/passwd' })).code).toBe('0002');
    expect((await Repository.editTown('1', { fbTopPhotoPath: `public/${'cd'.repeat(16)}.jpg` })).code).toBe('0002');
    expect((await Repository.editTown('1', { fbTopPhotoPath: photoKey })).code).toBe('0000');
    const town = (await Repository.getTown('1')).data!;
    expect(town.fbBannerUrl).toMatch(new RegExp(`^http://[^/]+/media/${photoKey}$`));
    expect(town.fbName).toBe('晨光鎮');
  });

  it.each<[string, string, string]>([
    ['the board moderator', '25', '0000'],
    ['the host', '7', '0000'],
    ['a town moderator elsewhere', '26', '0003'],
    ['a member', '12', '0003'],
  ])('board 101 banner by %s: %s', async (_label, memberId, code) => {
    storePhoto();
    as(memberId);
    expect((await Repository.editBoard(101, { flobTopPhotoPath: photoKey })).code).toBe(code);
    // A refused update must leave the banner empty. As the first two rows set it, this holds only
    // if each row starts from fresh state.
    expect(Boolean((await Repository.getBoard(101)).data!.flobBannerUrl)).toBe(code === '0000');
  });
});
