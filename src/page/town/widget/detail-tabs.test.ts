// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { eventBus } from '@/common/eventbus';
import { MemberDetailTabClickEvent } from '@/common/eventbus/events';
import { FunStateListRefresherController } from '@/fun/fun-state-controllers';
import { controllers } from '@/fun/registry';
import { useDetailTab } from '../use-detail-tab';
import DetailTabs from './DetailTabs.vue';

/**
 * Waits on a real 10 ms timer so that pending promises and a controller's load can finish. Under
 * fake timers it would not resolve until the clock was advanced.
 */
const flush = () => new Promise((done) => setTimeout(done, 10));

// Controllers live in a shared registry, so one left over could reach the next test. Real timers
// come back here even when an assertion fails, because flush depends on them.
afterEach(() => {
  controllers.deleteAll();
  vi.useRealTimers();
});

describe('the tab strip', () => {
  it('builds a page when first shown, moves in 300 ms, and fires the re-tap event only for the tab shown', async () => {
    vi.useFakeTimers();
    const fired: number[] = [];
    const subscription = eventBus.on(MemberDetailTabClickEvent, (event) => void fired.push(event.index));
    const strip = mount(DetailTabs, {
      props: { tabKeys: ['all', 'top', 'short_video'], scroller: undefined, stickyTop: 56 },
      slots: { default: ({ index }: { index: number }) => h('p', { class: 'page' }, `page ${index}`) },
    });
    expect(strip.findAll('.page').map((p) => p.text())).toEqual(['page 0']);
    // Tab 0 is already the one shown, so this first tap counts as a re-tap and fires 0.
    await strip.get('[data-testid="detail-tab-0"]').trigger('click');
    await strip.get('[data-testid="detail-tab-2"]').trigger('click');
    expect(strip.get('[data-testid="detail-tab-2"]').attributes('aria-selected')).toBe('true');
    // Tapping it again while the strip still moves is no re-tap.
    await strip.get('[data-testid="detail-tab-2"]').trigger('click');
    // Lets the 300 ms move to tab 2 run out, so the next tap finds the strip at rest and fires 2.
    vi.advanceTimersByTime(300);
    await strip.get('[data-testid="detail-tab-2"]').trigger('click');
    await vi.runAllTimersAsync();
    expect(fired).toEqual([0, 2]);
    // Page 1 was passed over and never built, while page 0 stays mounted and is only hidden.
    expect(strip.findAll('.page').map((p) => p.text())).toEqual(['page 0', 'page 2']);
    expect(strip.get('[data-testid="detail-page-0"]').classes()).toContain('hidden');
    subscription.cancel();
  });
});

/**
 * Counts its loads, so a reload shows as a number even though the rows returned are the same.
 */
class Rows extends FunStateListRefresherController<number> {
  loads = 0;
  async onLoadData(): Promise<number[]> {
    this.loads += 1;
    return [1];
  }
}

describe('a tab page', () => {
  it('reloads on a re-tap of its own index on any page, and stops listening once gone', async () => {
    let logic!: Rows;
    const Tab = defineComponent({
      setup() {
        logic = useDetailTab(Rows, 1, () => new Rows());
        return () => h('div');
      },
    });
    const view = mount(Tab);
    await flush();
    expect(logic.loads).toBe(1);
    // Index 0 belongs to another tab, so the count must stay at 1.
    eventBus.fire(new MemberDetailTabClickEvent(0));
    await flush();
    expect(logic.loads).toBe(1);
    eventBus.fire(new MemberDetailTabClickEvent(1));
    await flush();
    expect(logic.loads).toBe(2);
    view.unmount();
    expect(logic.isClosed).toBe(true);
    eventBus.fire(new MemberDetailTabClickEvent(1));
    await flush();
    expect(logic.loads).toBe(2);
  });
});
