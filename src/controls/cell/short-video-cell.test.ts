// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { appNavigator } from '@/app/navigator/app-navigator';
import { LoginMemberEntity } from '@/entity/login-member';
import { ShortVideoEntity } from '@/entity/video';
import ShortVideoCell from './ShortVideoCell.vue';
import { ShortVideoRow } from './short-video-rows';

/**
 * Called without a member, the `&&` yields undefined, so `memberVO` stays unset and the video has
 * no author. That is how the second test gets its authorless tile.
 */
const video = (svId: string, member?: Partial<LoginMemberEntity>) =>
  Object.assign(new ShortVideoEntity(), {
    svId,
    svTitle: `標題 ${svId}`,
    memberVO: member && Object.assign(new LoginMemberEntity(), member),
  });

// Puts the real `push` back after each test, so the call counts of one test do not leak into the
// next.
afterEach(() => vi.restoreAllMocks());

describe('ShortVideoCell', () => {
  it('a tile tap opens the feed on that video with the cell start tag; the author opens the member page', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const left = video('1', { memberId: '7', memberName: '愛麗絲', memberIDVerified: 1 });
    // `memberIDVerified` is 1 on the left and 0 here, so the badge check below expects [true,
    // false].
    const right = video('2', { memberId: '12', memberName: '鮑勃', memberIDVerified: 0 });
    const cell = mount(ShortVideoCell, { props: { row: new ShortVideoRow(left, right), startFrom: 'FB' } });
    const tiles = cell.findAll('[data-testid="short-video-tile"]');
    expect(tiles).toHaveLength(2);
    expect(tiles.map((t) => t.find('[data-testid="short-video-verified"]').exists())).toEqual([true, false]);
    await tiles[1].find('[data-testid="short-video-title"]').trigger('click');
    expect(push).toHaveBeenLastCalledWith('shortVideo', { sv: right, startFrom: 'FB' });
    // The author sits inside the tile, so its click must not open the feed as well. The total of
    // two pushes below, one for the title and one for the author, proves that it does not.
    await tiles[0].find('[data-testid="short-video-author"]').trigger('click');
    expect(push).toHaveBeenLastCalledWith('memberDetail', { memberId: '7' });
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('an absent right video leaves the right half empty; an absent author shows no name and opens the member page with ""', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    // Neither a right video nor `startFrom` is given. The row then draws one real tile plus the
    // empty half, and the start tag reaches the navigator as undefined.
    const cell = mount(ShortVideoCell, { props: { row: new ShortVideoRow(video('3')) } });
    expect(cell.findAll('[data-testid="short-video-tile"]')).toHaveLength(1);
    expect(cell.find('.tile.empty').exists()).toBe(true);
    expect(cell.find('[data-testid="short-video-author"]').text()).toBe('');
    await cell.find('[data-testid="short-video-author"]').trigger('click');
    // The missing author becomes an empty id rather than undefined, and the tap still navigates.
    expect(push).toHaveBeenLastCalledWith('memberDetail', { memberId: '' });
    await cell.find('[data-testid="short-video-tile"]').trigger('click');
    expect(push).toHaveBeenLastCalledWith('shortVideo', { sv: expect.objectContaining({ svId: '3' }), startFrom: undefined });
  });
});
