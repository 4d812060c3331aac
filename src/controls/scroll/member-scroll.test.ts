/*
 * Checks the collapsing header's arithmetic and the follow button's optimistic toggle, with no
 * component mounted. The header cases chain the functions: an offset becomes an avatar size, and
 * that size decides which avatar shows. The toggle cases pass in a fake whose answer is held back
 * until the test releases it, so the record can be read both while the request is pending and
 * after it settles.
 */
import { describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { MemberDetailEntity } from '@/entity/member';
import { avatarSizeAt, dockedAvatarShown, floatingAvatarShown, headerMetrics, titleShownAt, toggleFollow } from './member-scroll';

describe('header metrics', () => {
  it('a 375-wide screen gives a header of 375 / 2.66', () => {
    const m = headerMetrics(375);
    expect(m.headerHeight).toBeCloseTo(140.977, 3);
    expect(m.titleOffset).toBeCloseTo(170.977, 3);
    expect(m.avatarAnchor).toBeCloseTo(196.977, 3);
  });

  const { titleOffset } = headerMetrics(375);
  // Both avatar checks compare with 48, one strictly above and one at or below, so they swap
  // exactly at offset 32, where 80 - 32 = 48. The title check is strict too, hence the rows at
  // titleOffset and one pixel past it.
  it.each([
    [-20, 80, false, true, false],
    [0, 80, false, true, false],
    [10, 70, false, true, false],
    [32, 48, false, false, true],
    [100, 48, false, false, true],
    [titleOffset, 48, false, false, true],
    [titleOffset + 1, 48, true, false, true],
  ])('at offset %d: avatar %d, title %s, floating %s, docked %s', (offset, size, title, floating, docked) => {
    expect(avatarSizeAt(offset)).toBe(size);
    expect(titleShownAt(offset, titleOffset)).toBe(title);
    expect(floatingAvatarShown(0, avatarSizeAt(offset))).toBe(floating);
    expect(dockedAvatarShown(avatarSizeAt(offset))).toBe(docked);
  });

  it('no floating avatar before the cover is measured', () => {
    expect(floatingAvatarShown(-1, 80)).toBe(false);
    expect(floatingAvatarShown(24, 80)).toBe(true);
  });
});

describe('follow toggle', () => {
  const member = (mftFollowType?: string) => MemberDetailEntity.fromJson({ memberId: '12', mftFollowType, followByCount: '4' });
  function deps(code: string, signedIn = true) {
    const sent: [string, string][] = [];
    let logins = 0;
    // Holds the resolver of the latest request only. It is set synchronously inside followTo, so
    // release works as soon as toggleFollow has returned its promise.
    let answer: (() => void) | undefined;
    return {
      sent,
      logins: () => logins,
      release: () => answer?.(),
      deps: {
        isLogin: () => signedIn,
        showLogin: () => void (logins += 1),
        followTo: (flag: string, id: string) => {
          sent.push([flag, id]);
          return new Promise<Resp<unknown>>((done) => (answer = () => done(new Resp({ code }))));
        },
      },
    };
  }

  it.each([
    ['follow accepted', undefined, '0000', '1', '1', ['1', '12']],
    ['follow refused', '0', '0001', '1', '0', ['1', '12']],
    ['unfollow accepted', '1', '0000', '0', '0', ['0', '12']],
    ['unfollow refused', '1', '0001', '0', '1', ['0', '12']],
    ['an odd old value refused comes back as "0"', '2', '0001', '1', '0', ['1', '12']],
  ])('%s: flips at once, then keeps or reverts silently; the count never moves', async (_what, start, code, during, after, request) => {
    const record = member(start);
    const fake = deps(code);
    const done = toggleFollow(record, fake.deps);
    expect(record.mftFollowType).toBe(during);
    fake.release();
    await done;
    expect(record.mftFollowType).toBe(after);
    expect(fake.sent).toEqual([request]);
    expect(record.followByCount).toBe('4');
  });

  it('a second tap before the answer sends the opposite request', async () => {
    const record = member('0');
    const fake = deps('0000');
    // Each call flips the record before its first await, so the second one reads '1' and asks for
    // '0'. Neither promise is awaited, because the fake is never released and they would stay
    // pending.
    void toggleFollow(record, fake.deps);
    void toggleFollow(record, fake.deps);
    expect(fake.sent.map(([flag]) => flag)).toEqual(['1', '0']);
    expect(record.mftFollowType).toBe('0');
  });

  it('signed out it opens the login page and changes nothing', async () => {
    const record = member('0');
    const fake = deps('0000', false);
    await toggleFollow(record, fake.deps);
    expect([fake.logins(), fake.sent.length, record.mftFollowType]).toEqual([1, 0, '0']);
  });
});
