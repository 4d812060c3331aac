// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { FunStateActionController } from '@/fun';
import ButtonCommon from './ButtonCommon.vue';
import FieldCommon from './FieldCommon.vue';
import ImageAsset from './ImageAsset.vue';
import ImageNetwork from './ImageNetwork.vue';
import { fieldKeyboard, limitText, TextEditingController } from './text-editing';
import { cssColor } from './action-binding';

// Vitest hoists this call above the imports, so the components already see this base address when
// they load.
vi.mock('@/config/constants', () => ({ env: { resourceBaseUrl: 'http://127.0.0.1:9/media/' } }));

class SlowAction extends FunStateActionController<string> {
  /**
   * Does nothing until `onLoadData` runs. Each load replaces it with a function that settles that
   * load's promise, so call it after the load has started.
   */
  finish: (ok: boolean) => void = () => undefined;
  onLoadData(): Promise<string> {
    return new Promise((resolve, reject) => (this.finish = (ok) => (ok ? resolve('done') : reject(new Error('failed')))));
  }
}

/**
 * A DOM may write a colour as hex or as rgb(), with or without spaces. Dropping spaces and
 * lowering the case lets one pattern per case cover both forms.
 */
const background = (el: Element) => (el as HTMLElement).style.background.replace(/\s/g, '').toLowerCase();

describe('ButtonCommon', () => {
  it('refuses taps while its action runs and takes them again after success or failure', async () => {
    const action = new SlowAction();
    // `void` drops the promise, so the button learns that the action is running from the
    // controller and not from what the handler returns.
    const onTap = vi.fn(() => void action.loadData());
    const wrapper = mount(ButtonCommon, { props: { text: '登录', actionController: action, onTap } });
    // One round ends in success and one in failure. A failed action must release the button too,
    // or it would stay blocked.
    for (const ok of [true, false]) {
      await wrapper.trigger('click');
      await flushPromises();
      expect(wrapper.find('.button-progress').exists()).toBe(true);
      await wrapper.trigger('click');
      // The click during the run adds nothing: the count is 1 in the first round and 2 in the
      // second.
      expect(onTap).toHaveBeenCalledTimes(ok ? 1 : 2);
      action.finish(ok);
      await flushPromises();
      expect(wrapper.text()).toBe('登录');
    }
    await wrapper.trigger('click');
    // The third call shows that the button also accepts taps after the failed round.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  // A disabled button takes the faded brand red even though another colour was asked for. Its
  // alpha byte 4D is 77 of 255, about 0.302, which the rgba pattern allows for. While loading, the
  // button keeps its full colour but shows the spinner and refuses taps.
  it.each([
    [{ enable: false, color: '#1E7FBF' }, false, false, /#bf1e2e4d|rgba\(191,30,46,0\.3\d*\)/],
    [{ loading: true }, false, true, /#bf1e2e|rgb\(191,30,46\)/],
    [{ color: '#1E7FBF' }, true, false, /#1e7fbf|rgb\(30,127,191\)/],
  ])('%j: taps live %s, spinner %s', async (props, live, spinner, colour) => {
    const onTap = vi.fn();
    const wrapper = mount(ButtonCommon, { props: { text: '确定', onTap, ...props } });
    await wrapper.trigger('click');
    expect(onTap).toHaveBeenCalledTimes(live ? 1 : 0);
    expect(wrapper.find('.button-progress').exists()).toBe(spinner);
    expect(background(wrapper.element)).toMatch(colour);
  });

  it('writes ARGB colours as CSS colours', () => {
    // The two alpha digits after the "#" move to the end, 4D + BF1E2E becoming BF1E2E + 4D. The
    // six-digit colour below does not match the eight-digit pattern and passes unchanged.
    expect(cssColor('#4DBF1E2E')).toBe('#BF1E2E4D');
    expect(cssColor('#BF1E2E')).toBe('#BF1E2E');
  });
});

describe('FieldCommon', () => {
  // One line gives a text keyboard; more lines, or no limit, give a multi-line one. An explicit
  // type wins over both, as the last case shows.
  it.each([
    [undefined, undefined, 'multiline'],
    [1, undefined, 'text'],
    [3, undefined, 'multiline'],
    [1, 'number', 'number'],
  ] as const)('maxLines %s, keyboardType %s → %s', (maxLines, keyboardType, expected) => {
    expect(fieldKeyboard(maxLines, keyboardType)).toBe(expected);
  });

  it('limits the text to maxLength characters without a counter, and clears while focused', async () => {
    const controller = new TextEditingController();
    const wrapper = mount(FieldCommon, {
      props: { controller, maxLines: 1, maxLength: 6, placeholder: '验证码' },
      attachTo: document.body,
    });
    const input = wrapper.find('input');
    expect(input.attributes('maxlength')).toBe('6');
    // `maxlength` restrains typing but not a value set by script. The seventh character therefore
    // gets in, and the field's own limit has to cut it.
    input.element.value = '1234567';
    await input.trigger('input');
    expect(controller.text).toBe('123456');
    // Guards against a visible counter such as "6/6" next to the field.
    expect(wrapper.text()).not.toMatch(/\d+\s*\/\s*6/);
    await input.trigger('focus');
    await wrapper.find('[data-testid="field-clear"]').trigger('click');
    expect(controller.text).toBe('');
    // Each of these emoji takes two UTF-16 units. A plain cut after two units would leave one
    // emoji, so the limit has to count whole characters.
    expect(limitText('😀😀😀', 2)).toBe('😀😀');
    wrapper.unmount();
  });

  // Leaving out `maxLines` means an unlimited number of lines, which needs a textarea. Hiding the
  // characters relies on the password type of a one-line input.
  it('a field without maxLines is a multi-line text area; obscureText hides the characters', () => {
    expect(
      mount(FieldCommon, { props: { placeholder: '' } })
        .find('textarea')
        .exists(),
    ).toBe(true);
    expect(
      mount(FieldCommon, { props: { placeholder: '', maxLines: 1, obscureText: true } })
        .find('input')
        .attributes('type'),
    ).toBe('password');
  });
});

describe('ImageAsset and ImageNetwork', () => {
  it('an empty asset name is an empty box of the asked size; a missing file shows the error icon at 24', async () => {
    const empty = mount(ImageAsset, { props: { name: '', width: 30, height: 10 } });
    // Sizes are expressed as a share of a width of 375: 30 / 375 is 8 %. The default icon size 24
    // gives 6.4vw in the same way.
    expect(empty.attributes('style')).toContain('width: 8vw');
    expect(empty.find('img').exists()).toBe(false);

    const missing = mount(ImageAsset, { props: { name: 'nope', fit: 'contain' } });
    expect(missing.find('img').attributes('src')).toBe('/assets/images/nope.png');
    // The error event is fired by hand, so the switch to the icon does not depend on a real failed
    // download.
    await missing.find('img').trigger('error');
    expect(missing.find('[data-testid="image-asset-error"]').exists()).toBe(true);
    expect(missing.find('svg.image-asset__warning').attributes('style')).toContain('width: 6.4vw');
    expect(
      mount(ImageAsset, { props: { name: 'anim', isGif: true } })
        .find('img')
        .attributes('src'),
    ).toBe('/assets/images/anim.gif');
  });

  it('an empty url without placeholder shows the failure picture at the smaller side; circle ignores radius', async () => {
    // Height is left out and counts as 0, so the smaller side is 0 and the picture gets no width.
    // The radius of 8 gives way to the 50 % of the circle.
    const onlyWidth = mount(ImageNetwork, { props: { url: '', width: 50, circle: true, radius: 8, fit: 'cover' } });
    await flushPromises();
    expect(onlyWidth.attributes('style')).toContain('border-radius: 50%');
    expect(onlyWidth.find('.image-asset').attributes('style')).toMatch(/width: 0(px)?;/);
    const sized = mount(ImageNetwork, { props: { url: '', width: 80, height: 50, circle: false, fit: 'cover' } });
    await flushPromises();
    // The smaller side of 80 by 50 is 50, and 50 / 375 is 13.33333 %.
    expect(sized.find('.image-asset').attributes('style')).toContain('width: 13.33333vw');

    const withPlaceholder = mount(ImageNetwork, {
      props: { url: '', size: 40, circle: false, fit: 'cover' },
      slots: { placeholder: () => h('i', { class: 'ph' }) },
    });
    await flushPromises();
    expect(withPlaceholder.find('.ph').exists()).toBe(true);
  });

  it('a stored key loads from the media base, an http address unchanged, and shows the picture once loaded', async () => {
    const fetched: string[] = [];
    // Records each requested address and answers with a one-byte body, so the test can count
    // downloads without a network.
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address);
      return new Response(new Uint8Array([1]), { status: 200 });
    });
    const keyed = mount(ImageNetwork, { props: { url: 'cover/1.png', size: 40, circle: false, fit: 'cover' } });
    // Read before the promises are flushed, while the download is still pending.
    expect(keyed.attributes('data-state')).toBe('loading');
    await flushPromises();
    expect(keyed.find('img').attributes('src')).toBe('http://127.0.0.1:9/media/cover/1.png');
    mount(ImageNetwork, { props: { url: 'https://cdn.example.com/x.png', size: 40, circle: false, fit: 'cover' } });
    // Same key as the first image. The list below holds its address once for three mounts, so the
    // second image reuses the earlier download.
    mount(ImageNetwork, { props: { url: 'cover/1.png', size: 40, circle: false, fit: 'cover' } });
    await flushPromises();
    expect(fetched).toEqual(['http://127.0.0.1:9/media/cover/1.png', 'https://cdn.example.com/x.png']);
    vi.unstubAllGlobals();
  });
});
