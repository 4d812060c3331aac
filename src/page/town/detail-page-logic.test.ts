/*
 * Checks the logic behind the town and board pages: loading with retry, the pictures requested
 * with an answer, who counts as host or moderator, which publish control and menu rows follow, and
 * the banner upload. The loader tests spy on Repository and the flag tests pass in mock calls, so
 * each test sets its own answers. Join and favourite share one pattern: the label flips, and it
 * returns to its old text on a refusal. Spies and registered controllers outlive a test unless
 * removed, hence the cleanup after each.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { BoardEntity } from '@/entity/board';
import { LoginMemberEntity } from '@/entity/login-member';
import { TownNEntity } from '@/entity/town';
import { chooseEnvironment, env, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { imageCache } from '@/controls/common/image-network';
import { controllers } from '@/fun/registry';
import { cropAnswerPath } from '@/platform/host/crop-picture';
import { saveBannerPhoto, type BannerPhotoServices } from './detail-page-logic';
import { BoardDetailLogic } from './board_detail/board-detail-logic';
import { TownDetailLogic, isTownHost, joinLabel, toggleJoin, townMoreRows, townPublishArguments } from './town_detail/town-detail-logic';
import {
  boardPublishArguments,
  boardPublishControl,
  favoriteLabel,
  isBoardModerator,
  toggleFavorite,
} from './board_detail/board-detail-logic';

const ok = new Resp<unknown>({ code: '0000' });
const refused = new Resp<unknown>({ code: '0006', message: '操作失败' });
const flush = () => new Promise((done) => setTimeout(done, 10));

afterEach(() => {
  controllers.deleteAll();
  // Puts the real Repository and imageCache methods back, so a spy's queued answers cannot reach
  // the next test.
  vi.restoreAllMocks();
});

describe('the town loader', () => {
  it('sets data on "0000"; another code answers absent with the message kept for the retry view', async () => {
    // The spy must stand before the controller is registered, because registering starts the first
    // load.
    const getTown = vi.spyOn(Repository, 'getTown').mockResolvedValueOnce(new Resp({ code: '0001', message: '小镇不存在或已关闭' }));
    const logic = controllers.register(TownDetailLogic, () => new TownDetailLogic('99'), 't');
    await flush();
    expect(getTown).toHaveBeenCalledWith('99');
    expect(logic.data.value).toBeUndefined();
    expect(logic.funStateStatus.isEmpty).toBe(true);
    expect(logic.failure.value).toBe('小镇不存在或已关闭');
    getTown.mockResolvedValueOnce(new Resp({ code: '0000', data: TownNEntity.fromJson({ fbId: '99' }) }));
    logic.retry();
    expect(logic.funStateStatus.isLoading).toBe(true);
    await flush();
    expect(logic.data.value?.fbId).toBe('99');
    expect(logic.failure.value).toBeUndefined();
  });

  it('a failed request keeps no reason: the retry view says only that the load failed', async () => {
    // Unlike "0001" above, code "500" leaves failure undefined, so the text "Internal Server
    // Error" is not kept for the page.
    vi.spyOn(Repository, 'getTown').mockResolvedValueOnce(new Resp({ code: '500', message: 'Internal Server Error' }));
    const logic = controllers.register(TownDetailLogic, () => new TownDetailLogic('1'), 't');
    await flush();
    expect(logic.data.value).toBeUndefined();
    expect(logic.failure.value).toBeUndefined();
  });

  it('a load that ends after a newer one leaves the newer answer', async () => {
    let answerOld!: (r: Resp<TownNEntity>) => void;
    // Three loads take these answers in turn: the one from registering, then one held open, then
    // one that ends before it. When the held answer "old" comes last, it must not overwrite "new".
    vi.spyOn(Repository, 'getTown')
      .mockResolvedValueOnce(new Resp({ code: '0000', data: TownNEntity.fromJson({ fbName: 'first' }) }))
      .mockReturnValueOnce(new Promise((done) => (answerOld = done)))
      .mockResolvedValueOnce(new Resp({ code: '0000', data: TownNEntity.fromJson({ fbName: 'new' }) }));
    const logic = controllers.register(TownDetailLogic, () => new TownDetailLogic('1'), 't');
    await flush();
    const old = logic.onLoadData();
    await logic.onLoadData();
    answerOld(new Resp({ code: '0000', data: TownNEntity.fromJson({ fbName: 'old' }) }));
    // Waiting for the old load makes sure its late answer has been handled before the data is
    // read.
    await old;
    expect(logic.data.value?.fbName).toBe('new');
  });
});

describe('the pictures at the top of the town and board pages', () => {
  it('are asked for with the answer, before the page draws them; none that are absent, none for a refusal', async () => {
    chooseEnvironment(Flavor.dev);
    // Registered at once, so the environment is reset even when a later check fails.
    onTestFinished(resetEnvironmentForTests);
    const load = vi.spyOn(imageCache, 'load').mockResolvedValue(true);
    const getTown = vi
      .spyOn(Repository, 'getTown')
      .mockResolvedValueOnce(
        new Resp({
          code: '0000',
          data: TownNEntity.fromJson({ fbBannerUrl: 'public/b.jpg', fbMayor: { memberProfilePhotoUrl: 'public/m.jpg' } }),
        }),
      )
      .mockResolvedValueOnce(new Resp({ code: '0000', data: TownNEntity.fromJson({ fbMayor: {} }) }))
      .mockResolvedValueOnce(new Resp({ code: '0001', message: '小镇不存在或已关闭' }));
    // Built directly rather than registered, so only the explicit onLoadData calls load, and the
    // three queued answers are used in order.
    const town = new TownDetailLogic('1');
    await town.onLoadData();
    // The banner first; the host's picture once the banner has come.
    await vi.waitFor(() =>
      expect(load.mock.calls).toEqual([[`${env.resourceBaseUrl}public/b.jpg`], [`${env.resourceBaseUrl}public/m.jpg`]]),
    );
    // The next answers hold a host without a photo and then a refusal. Neither asks for a picture,
    // so the count stays at two after three loads.
    await town.onLoadData();
    await town.onLoadData();
    expect(getTown).toHaveBeenCalledTimes(3);
    expect(load).toHaveBeenCalledTimes(2);

    vi.spyOn(Repository, 'getBoard').mockResolvedValueOnce(
      new Resp({ code: '0000', data: BoardEntity.fromJson({ flobBannerUrl: 'public/f.jpg' }) }),
    );
    await new BoardDetailLogic('102').onLoadData();
    expect(load).toHaveBeenLastCalledWith(`${env.resourceBaseUrl}public/f.jpg`);
  });
});

describe('town roles and menus', () => {
  // Later keys win, so a case can replace a default or, with null, remove the host.
  const town = (json: Record<string, unknown> = {}) =>
    TownNEntity.fromJson({
      fbId: '1',
      fbName: '晨光鎮',
      fbMayor: { memberId: '7' },
      fbSquareFlobId: '102',
      fbSquareFlobName: '晨光廣場',
      ...json,
    });

  // In the last case there is no host and the member id is empty; two missing ids must not be
  // taken for a match.
  it.each<[string, TownNEntity, boolean, string, boolean]>([
    ['the signed-in host', town(), true, '7', true],
    ['the host signed out', town(), false, '7', false],
    ['another member', town(), true, '12', false],
    ['a town without host', town({ fbMayor: null }), true, '', false],
  ])('%s', (_label, t, isLogin, memberId, host) => {
    expect(isTownHost(t, isLogin, memberId)).toBe(host);
  });

  // Each expected row is the title, whether it is literal, and the kind of action. Literal is true
  // for the town's own link name and false for a fixed key. A link needs both address and name: in
  // the last case one has only the address, the other only the name, so both are inert.
  it.each<[string, Record<string, unknown>, boolean, [string, boolean, string][]]>([
    [
      'host, no links',
      {},
      true,
      [
        ['manage_town', false, 'manage'],
        ['undef_town_im_link', false, 'none'],
        ['undef_town_external_link', false, 'none'],
      ],
    ],
    [
      'visitor, both links',
      {
        fbImGroupLink: 'https://chat.example/x',
        fbIMGroupLinkName: '鎮民群',
        fbExternalLink: 'https://site.example',
        fbExternalLinkName: '官網',
      },
      false,
      [
        ['create_town', false, 'create'],
        ['鎮民群', true, 'link'],
        ['官網', true, 'link'],
      ],
    ],
    [
      'a link without its label is inert',
      { fbImGroupLink: 'https://chat.example/x', fbIMGroupLinkName: '', fbExternalLinkName: '官網' },
      false,
      [
        ['create_town', false, 'create'],
        ['undef_town_im_link', false, 'none'],
        ['undef_town_external_link', false, 'none'],
      ],
    ],
  ])('more menu: %s', (_label, json, host, rows) => {
    expect(townMoreRows(town(json), host).map((r) => [r.title, r.literal, r.action.kind])).toEqual(rows);
  });

  it('a visitor publishes into the square board', () => {
    expect(townPublishArguments(town(), '1')).toEqual({ fbId: '1', fbName: '晨光鎮', flobId: '102', flobName: '晨光廣場' });
  });

  it('join flips at once and back on a refusal; without loginMember the request goes and the label stays', async () => {
    const joined = town({ loginMember: { isJoined: 0 } });
    const rebuild = vi.fn();
    const favoriteTown = vi.fn().mockResolvedValueOnce(ok).mockResolvedValueOnce(refused);
    await toggleJoin(joined, favoriteTown, rebuild);
    expect(favoriteTown).toHaveBeenLastCalledWith('1', '1');
    expect(joinLabel(joined)).toBe('leave');
    const pending = toggleJoin(joined, favoriteTown, rebuild);
    // The toggle is not awaited yet, so this sees the flip before the refusal is handled.
    expect(joinLabel(joined)).toBe('join');
    await pending;
    expect(favoriteTown).toHaveBeenLastCalledWith('1', '0');
    expect(joinLabel(joined)).toBe('leave');
    // Two toggles make three rebuilds: the refused one redraws once more when the label goes back.
    expect(rebuild).toHaveBeenCalledTimes(3);

    const anonymous = town();
    favoriteTown.mockResolvedValueOnce(ok);
    // With no loginMember there is no flag to flip; the request still asks to join with "1", and
    // the label stays "join" even though the answer was a success.
    await toggleJoin(anonymous, favoriteTown, rebuild);
    expect(favoriteTown).toHaveBeenLastCalledWith('1', '1');
    expect(joinLabel(anonymous)).toBe('join');
  });
});

describe('board roles and the publish control', () => {
  const board = (json: Record<string, unknown> = {}) =>
    BoardEntity.fromJson({
      flobId: 209,
      flobName: '星河影院',
      flobEFMId: 0,
      flobAllowTopic: 1,
      belongTo: { fbId: 2, fbName: '星河鎮' },
      ...json,
    });
  const member = (fbIds: number[], flobIds: number[]) => LoginMemberEntity.fromJson({ memberId: '26', isModerator: { fbIds, flobIds } });

  // The board is 209 in town 2, so a match in either list is enough; town 3 and board 101 match
  // neither.
  it.each<[string, LoginMemberEntity | undefined, boolean]>([
    ['moderator of the town', member([2], []), true],
    ['moderator of the board', member([], [209]), true],
    ['moderator elsewhere', member([3], [101]), false],
    ['no stored member', undefined, false],
  ])('%s', (_label, m, expected) => {
    expect(isBoardModerator(board(), m)).toBe(expected);
  });

  // The board kind is decided first, so flobAllowTopic has no say on a video board (flobEFMId 2).
  // The result "deny_post" needs a signed-in member who is not a moderator: signed out, the same
  // closed board still gives "publish_article".
  it.each<[string, Record<string, unknown>, boolean, boolean, string | undefined]>([
    ['video board, moderator', { flobEFMId: 2 }, true, true, 'publish_video'],
    ['video board, member', { flobEFMId: 2 }, true, false, undefined],
    ['video board, signed out', { flobEFMId: 2 }, false, false, undefined],
    ['closed to posts, member', { flobAllowTopic: 0 }, true, false, 'deny_post'],
    ['closed to posts, signed out', { flobAllowTopic: 0 }, false, false, 'publish_article'],
    ['closed to posts, moderator', { flobAllowTopic: 0 }, true, true, 'publish_article'],
    ['open board, member', {}, true, false, 'publish_article'],
    ['another kind counts as an article board', { flobEFMId: 1 }, true, false, 'publish_article'],
  ])('%s', (_label, json, isLogin, moderator, control) => {
    expect(boardPublishControl(board(json), isLogin, moderator)).toBe(control);
  });

  it('publishing names the town, or "0" and no name without belongTo', () => {
    expect(boardPublishArguments(board())).toEqual({ fbId: '2', fbName: '星河鎮', flobId: '209', flobName: '星河影院' });
    expect(boardPublishArguments(board({ belongTo: null }))).toEqual({ fbId: '0', fbName: undefined, flobId: '209', flobName: '星河影院' });
  });

  it('favourite flips, unfavourite follows, a refusal rolls back', async () => {
    const b = board({ loginMember: { isFavorited: 0 } });
    const api = { favoriteBoard: vi.fn().mockResolvedValue(ok), unfavoriteBoard: vi.fn().mockResolvedValue(refused) };
    await toggleFavorite(b, api, () => undefined);
    expect(api.favoriteBoard).toHaveBeenCalledWith('209');
    expect(favoriteLabel(b)).toBe('unfavorite');
    // The flag is on now, so this goes to unfavoriteBoard; its refusal puts the flag back to 1,
    // which is why the label reads the same as before.
    await toggleFavorite(b, api, () => undefined);
    expect(api.unfavoriteBoard).toHaveBeenCalledWith('209');
    expect(favoriteLabel(b)).toBe('unfavorite');
  });
});

describe('crop answers and the banner upload', () => {
  // An answer is taken only when its tag equals the one asked for and it has a path; otherwise the
  // result is undefined.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['its own tag', { tag: 'my_town', path: '/tmp/a.jpg' }, '/tmp/a.jpg'],
    ['a board page answer', { tag: 'my_board', path: '/tmp/a.jpg' }, undefined],
    ['the profile editor answer', { tag: 'profileEdit', path: '/tmp/a.jpg' }, undefined],
    ['no tag', { path: '/tmp/a.jpg' }, undefined],
    ['no path', { tag: 'my_town' }, undefined],
  ])('"my_town" takes %s', (_label, payload, path) => {
    expect(cropAnswerPath('my_town', payload)).toBe(path);
  });

  function services(upload: BannerPhotoServices['upload']) {
    return { upload: vi.fn(upload), showLoading: vi.fn(), dismissLoading: vi.fn(), toast: vi.fn() };
  }

  // The columns are the upload, the answer to the save, the expected toast and whether onSaved
  // runs. Code "0003" comes without a message, so the fallback text appears.
  it.each<[string, () => Promise<string>, Resp<unknown>, string | undefined, boolean]>([
    ['saved', async () => 'public/abc.jpg', ok, undefined, true],
    ['refused with a message', async () => 'public/abc.jpg', refused, '操作失败', false],
    ['refused without a message', async () => 'public/abc.jpg', new Resp({ code: '0003' }), 'Network Error', false],
    [
      'storage failed',
      async () => {
        // Thrown inside an async function, this becomes a rejected upload: save must then not be
        // called, and the toast shows the fallback, not "socket hang up".
        throw new Error('socket hang up');
      },
      ok,
      'Network Error',
      false,
    ],
  ])('%s', async (label, upload, answer, toast, saved) => {
    const s = services(upload);
    const save = vi.fn().mockResolvedValue(answer);
    const onSaved = vi.fn();
    // Has to resolve in all four cases, the rejected upload included, or the await would end the
    // test here.
    await saveBannerPhoto('/tmp/c.jpg', save, onSaved, s);
    expect(s.upload).toHaveBeenCalledWith('/tmp/c.jpg');
    expect(save).toHaveBeenCalledTimes(label === 'storage failed' ? 0 : 1);
    if (label !== 'storage failed') expect(save).toHaveBeenCalledWith('public/abc.jpg');
    expect(onSaved).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(s.toast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    expect(s.showLoading).toHaveBeenCalledTimes(1);
    // One dismissal for the one show on each path, the failed upload included; otherwise the
    // overlay would stay up.
    expect(s.dismissLoading).toHaveBeenCalledTimes(1);
  });
});
