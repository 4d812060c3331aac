/*
 * Checks the route table through the factory a navigator is given: which names exist and of what
 * kind, whether their pages load, and how raw arguments become props. Most argument cases go
 * through one helper that builds a route and returns its props, so they run the entry's rules or
 * its own builder without drawing a page. The table-driven cases are split by input: nothing
 * given, values the rules accept, and values they refuse. Records and arguments that are not a map
 * have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/app/navigator/navigator';
import { ROUTE_TABLE, routeEntry, routeFactory } from './route-table';
import { ShortVideoEntity, VideoEntity } from '@/entity/video';
import { BoardEntity } from '@/entity/board';
import { ZucoinAccountEntity } from '@/entity/wallet';

/**
 * Takes unknown arguments and casts them, so lists and null can reach the factory as a careless
 * caller would send them. An unknown name throws here rather than failing later on an undefined
 * route. The copy is shallow: records inside keep their identity, which the check on a given
 * account instance relies on.
 */
function propsOf(name: string, args?: unknown): Record<string, unknown> {
  const route = routeFactory({ name, arguments: args as Record<string, unknown> });
  if (!route) throw new Error(`no route ${name}`);
  return { ...route.page.props };
}

describe('route table', () => {
  it('has the 51 names once each: 37 ordinary, 13 dialog, 1 plain', () => {
    const names = ROUTE_TABLE.map((e) => e.name);
    // The set drops duplicates, so this proves 51 different names; the kind counts below add up to
    // 37 + 13 + 1 = 51 entries, so no name is listed twice.
    expect(new Set(names).size).toBe(51);
    const kinds = ROUTE_TABLE.map((e) => routeFactory({ name: e.name, arguments: {} })!.kind);
    const count = (kind: string) => kinds.filter((k) => k === kind).length;
    expect([count('custom'), count('dialog'), count('plain')]).toEqual([37, 13, 1]);
    expect(routeFactory({ name: 'main', arguments: {} })!.kind).toBe('plain');
  });

  // Loading every page sends the whole app through the transform: 12 s seen on a busy machine.
  it('opens every name with no arguments, and every page loads', async () => {
    const nav = new Navigator({ routeFactory });
    nav.start('/');
    for (const { name } of ROUTE_TABLE) {
      // The push is not awaited: the new route must be on top in the same tick, before its page
      // has loaded.
      void nav.push(name);
      expect(nav.top?.name).toBe(name);
    }
    // One page from the start plus 51 pushes, as "/" is in the table and is pushed a second time.
    expect(nav.depth).toBe(52);
    // Pushing only wraps a loader in an async component, which does not run it until it is
    // rendered. The loaders are therefore called directly here, so a wrong import path or a name
    // without a loader rejects and fails the test.
    const loaded = await Promise.all(ROUTE_TABLE.map((e) => e.page()));
    expect(loaded.every((m) => m !== undefined)).toBe(true);
  }, 60_000);

  it("the welcome page is handed the main page's loader, to fetch the page that follows it", () => {
    // Compared by identity: the welcome entry looks the main entry up when its props are built,
    // and must pass on that very loader, not a wrapper.
    expect(propsOf('welcome').loadMain).toBe(routeEntry('main')!.page);
  });

  it('a name the table lacks gives no route', () => {
    expect(routeFactory({ name: 'nowhere', arguments: {} })).toBeUndefined();
    expect(routeEntry('Store')).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['articleDetail', { ftId: '' }],
    ['webview', { url: '' }],
    ['dialogInvite', { memberReferrerMemberId: 0 }],
    ['dialogReplyCommentList', { ftId: '', frId: '', input: false }],
    [
      'dialogReply',
      {
        ftId: '',
        quoteFrId: '',
        hasSupport: false,
        repostFbId: undefined,
        repostFbName: undefined,
        repostFlobId: undefined,
        repostFlobName: undefined,
      },
    ],
    ['showPicture', { urls: [], position: 0 }],
    ['showVideo', { videoUrl: '', videoPath: undefined }],
    [
      'publishArticle',
      {
        ftId: undefined,
        fbId: undefined,
        fbName: undefined,
        flobId: undefined,
        flobName: undefined,
        title: undefined,
        content: undefined,
        shareText: undefined,
        isReport: undefined,
      },
    ],
    ['publishVideo', { url: undefined, fbId: undefined, fbName: undefined, flobId: undefined, flobName: undefined }],
    ['memberFollow', { memberId: '', memberName: '', type: 0 }],
    ['dialogBoardEdit', { efmId: 0, board: undefined }],
    ['search', { type: 0, regionType: 0, regionId: '', regionName: '' }],
    ['selectAttach', { type: 0 }],
    ['closeAccount', { type: 1 }],
    ['dialogVerifyPassword', { isInitKeySystem: false }],
    ['chat', { pcId: 0 }],
    ['login', {}],
  ])('%s without arguments gets its defaults', (name, expected) => {
    // toEqual treats a key holding undefined like an absent one, so the undefined entries above
    // show only that no value was given. An unexpected key with a real value still fails, as
    // "photos" would for showPicture.
    expect(propsOf(name)).toEqual(expected);
  });

  it('entity keys default to a new empty record', () => {
    // These entries use the "empty" fallback, which makes a new record at each read, so two routes
    // never share one default. dialogBoardEdit uses "none" instead and gets undefined.
    expect(propsOf('dialogVideoEdit').video).toBeInstanceOf(VideoEntity);
    expect(propsOf('shortVideo').sv).toBeInstanceOf(ShortVideoEntity);
    expect(propsOf('changePaymentPasswd').account).toBeInstanceOf(ZucoinAccountEntity);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['publishArticle', { fbId: 12, ftId: null, flobId: '7', isReport: 1 }, { fbId: '12', ftId: undefined, flobId: '7', isReport: 1 }],
    ['showPicture', { photos: [1, 'a'], urls: ['ignored'], position: 1 }, { urls: ['1', 'a'], position: 1 }],
    ['showPicture', { urls: ['u1', 'u2'], position: 1 }, { urls: ['u1', 'u2'], position: 1 }],
    ['closeAccount', { type: 2 }, { type: 2 }],
    ['dialogReplyCommentList', { ftId: '5', frId: '9', input: true }, { ftId: '5', frId: '9', input: true }],
    // Ids are read as the records read them: a number gives its digits.
    ['videoDetail', { ftId: 501 }, { ftId: '501' }],
    ['memberDetail', { memberId: 7 }, { memberId: '7' }],
    ['boardDetail', { flobId: 3 }, { flobId: '3' }],
    ['dialogReply', { ftId: 5, quoteFrId: 9, repostFbId: 1 }, { ftId: '5', quoteFrId: '9', repostFbId: '1' }],
  ])('%s passes given values in their types (%j)', (name, args, expected) => {
    // Only the listed keys are compared. In the first row fbId 12 becomes "12" and a null ftId
    // counts as absent; in the second, photos win over urls and the number 1 becomes "1".
    expect(propsOf(name, args)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['webview', { url: 12 }, { url: '' }],
    ['articleDetail', { ftId: null }, { ftId: '' }],
    ['chat', { pcId: '3' }, { pcId: 0 }],
    ['chat', { pcId: 1.5 }, { pcId: 0 }],
    ['closeAccount', { type: 'x' }, { type: 1 }],
    ['dialogReplyCommentList', { input: 'yes' }, { input: false }],
    ['showVideo', { videoPath: 3 }, { videoPath: undefined }],
    ['publishArticle', { isReport: '1' }, { isReport: undefined }],
    ['showPicture', { photos: 'nope', urls: 'nope', position: '2' }, { urls: [], position: 0 }],
    ['dialogBoardEdit', { board: 'x' }, { board: undefined }],
  ])('%s falls back to the default for a value of another type (%j)', (name, args, expected) => {
    // Integers are not converted as ids are: pcId "3" and 1.5 both give 0. When photos is not a
    // list, showPicture turns to urls, and as that is no list either, the result is empty.
    expect(propsOf(name, args)).toMatchObject(expected);
  });

  it('reads records given as JSON and keeps records given as instances', () => {
    const sv = propsOf('shortVideo', { sv: { svId: '8', svTitle: 'clip' } }).sv as ShortVideoEntity;
    expect(sv).toBeInstanceOf(ShortVideoEntity);
    expect([sv.svId, sv.svTitle]).toEqual(['8', 'clip']);
    const board = propsOf('dialogBoardEdit', { board: { flobId: '4', flobName: '公告' } }).board as BoardEntity;
    expect(board).toBeInstanceOf(BoardEntity);
    // The text "4" comes out as the number 4: the conversion is the record's own, done in
    // fromJson, not by the argument rule.
    expect([board.flobId, board.flobName]).toEqual([4, '公告']);
    const account = new ZucoinAccountEntity();
    // An instance is handed on as it is, not copied, so the page and its caller hold the same
    // account.
    expect(propsOf('changePaymentPasswd', { account }).account).toBe(account);
    expect(propsOf('dialogVideoEdit', { video: [1] }).video).toBeInstanceOf(VideoEntity);
  });

  it('arguments that are not a map count as none', () => {
    // A list is an object to typeof, so argumentMap excludes it explicitly; type then takes its
    // own default 1, not the 2 in the list.
    expect(propsOf('closeAccount', ['type', 2])).toEqual({ type: 1 });
    expect(propsOf('articleDetail', null)).toEqual({ ftId: '' });
  });
});
