// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { ZH_CN, setLocale } from '@/common/i18n';
import { MemberEntity } from '@/entity/member';
import type { JsonObject } from '@/entity/json-record';
import BannedCell from './BannedCell.vue';
import MemberCommonCell from './MemberCommonCell.vue';

vi.mock('@/config/constants', () => ({ env: { resourceBaseUrl: 'http://127.0.0.1:9/media/' } }));
const navigation = vi.hoisted(() => ({ opened: [] as [string, string][] }));
vi.mock('@/util/nav-util', async (original) => ({
  ...(await original<typeof import('@/util/nav-util')>()),
  showMemberDetail: (id: string) => void navigation.opened.push(['memberDetail', id]),
  showTownDetail: (id: string) => void navigation.opened.push(['townDetail', id]),
}));

let wrapper: VueWrapper | undefined;
beforeAll(() => setLocale(ZH_CN));
afterEach(() => {
  wrapper?.unmount();
  navigation.opened.length = 0;
});

const row = (json: JsonObject, slot?: () => unknown) =>
  (wrapper = mount(MemberCommonCell, { props: { member: MemberEntity.fromJson(json) }, slots: slot ? { default: slot } : {} }));

describe('MemberCommonCell', () => {
  it('without a chip there is no tag block; without verification no badge; the row tap opens nothing', async () => {
    const w = row({ memberId: '5', memberName: '林小雨', memberSignature: '雨天', memberIDVerified: 2, liveIn: { fbId: '', fbName: 'x' } });
    expect(w.find('[data-testid="member-tags"]').exists()).toBe(false);
    expect(w.find('[data-testid="member-verified-badge"]').exists()).toBe(false);
    expect(w.find('[data-testid="member-name"]').text()).toBe('林小雨');
    expect(w.find('[data-testid="member-signature"]').text()).toBe('雨天');
    await w.find('[data-testid="member-row"]').trigger('click');
    expect(navigation.opened).toEqual([]);
  });

  it('the avatar opens the member page, the town chip the town; verified shows badge and chip', async () => {
    const w = row({ memberId: '5', memberIDVerified: 1, memberIDVerifyInfo: '認證', liveIn: { fbId: '3', fbName: '青石鎮' } });
    expect(w.find('[data-testid="member-verified-badge"]').exists()).toBe(true);
    expect(w.findAll('[data-testid^="member-tag-"]').map((t) => [t.attributes('data-icon'), t.text()])).toEqual([
      ['member_tag_town', '青石鎮'],
      ['member_tag_verify', '認證'],
    ]);
    await w.find('[data-testid="member-avatar"]').trigger('click');
    await w.find('[data-testid="member-tag-town"]').trigger('click');
    await w.find('[data-testid="member-tag-verified"]').trigger('click');
    expect(navigation.opened).toEqual([
      ['memberDetail', '5'],
      ['townDetail', '3'],
    ]);
  });

  it('the pressed flag greys the row while a finger is down; the buttons sit on the name line', async () => {
    const w = row({ memberId: '5' }, () => h('button', { class: 'extra' }, 'x'));
    const panel = w.find('[data-testid="member-row"]');
    expect(w.find('.member-row__line .extra').exists()).toBe(true);
    await panel.trigger('pointerdown');
    expect(panel.classes()).toContain('member-row--pressed');
    await panel.trigger('pointerup');
    expect(panel.classes()).not.toContain('member-row--pressed');
    await panel.trigger('pointerdown');
    await panel.trigger('pointercancel');
    expect(panel.classes()).not.toContain('member-row--pressed');
  });
});

describe('BannedCell', () => {
  it.each<[JsonObject, string, string]>([
    [
      { startTime: '2024-01-05 08:00:00', endTime: '2024-02-04 08:00:00', reason: '洗版' },
      '禁言时间：2024-01-05 - 2024-02-04',
      '禁言理由：洗版',
    ],
    [{}, '禁言时间： - ', '禁言理由：'],
  ])('%j', (bannedIn, time, reason) => {
    wrapper = mount(BannedCell, { props: { member: MemberEntity.fromJson({ memberId: '5', bannedIn }) } });
    expect(wrapper.find('[data-testid="banned-time"]').text()).toBe(time.trim());
    expect(wrapper.find('[data-testid="banned-reason"]').text()).toBe(reason);
    expect(wrapper.find('[data-testid="member-avatar"]').attributes('style')).toContain('60px');
  });
});
