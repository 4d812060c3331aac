// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { ControllerRegistry, LifecycleController, controllers, nextControllerTag } from './registry';
import { useController } from './use-controller';

/**
 * Counts its hook calls so the tests can tell once from twice. Both overrides call `super`,
 * because the base hooks set the flags behind `initialized` and `isClosed`.
 */
class Probe extends LifecycleController {
  inits = 0;
  closes = 0;
  constructor(readonly name = '') {
    super();
  }
  override onInit(): void {
    this.inits += 1;
    super.onInit();
  }
  override onClose(): void {
    this.closes += 1;
    super.onClose();
  }
}
/**
 * Adds nothing but a class object of its own, which is enough for a separate key in the registry.
 */
class OtherProbe extends Probe {}

describe('ControllerRegistry', () => {
  it('keys by class and tag, runs init once and hands back the registered instance', () => {
    const registry = new ControllerRegistry();
    const first = registry.register(Probe, () => new Probe('first'));
    let created = 0;
    // The factory counts its runs; the count stays 0 because the key is taken and `register`
    // returns before creating anything.
    const again = registry.register(Probe, () => (created++, new Probe('again')));
    expect(again).toBe(first);
    expect(created).toBe(0);
    expect(first.inits).toBe(1);
    expect(first.initialized).toBe(true);

    // `register` also takes a ready instance in place of a factory.
    const tagged = registry.register(Probe, new Probe('tagged'), 'a');
    // Untagged like `first`, so only the class keeps the two apart.
    const other = registry.register(OtherProbe, new OtherProbe('other'));
    expect(new Set([first, tagged, other]).size).toBe(3);
    expect(registry.find(Probe, 'a')).toBe(tagged);
    // An unknown tag does not fall back to the untagged controller.
    expect(registry.find(Probe, 'b')).toBeUndefined();
  });

  it('runs the close hook on delete, once', () => {
    const registry = new ControllerRegistry();
    const probe = registry.register(Probe, () => new Probe(), 'x');
    expect(registry.delete(Probe, 'x')).toBe(true);
    // The first delete removed the entry, so this one finds nothing and returns before the close
    // hook; `closes` stays at 1.
    expect(registry.delete(Probe, 'x')).toBe(false);
    expect(probe.closes).toBe(1);
    expect(probe.isClosed).toBe(true);
    expect(registry.isRegistered(Probe, 'x')).toBe(false);
    // A new registration after the delete makes a new controller.
    expect(registry.register(Probe, () => new Probe(), 'x')).not.toBe(probe);
  });

  it('does not keep a controller whose init hook threw', () => {
    class Broken extends LifecycleController {
      override onInit(): void {
        throw new Error('no');
      }
    }
    const registry = new ControllerRegistry();
    // The instance is stored before its init hook runs, so `register` has to remove it again when
    // the hook throws, and then passes the error on.
    expect(() => registry.register(Broken, () => new Broken())).toThrow('no');
    expect(registry.isRegistered(Broken)).toBe(false);
  });

  it('gives every page its own tag', () => {
    const tags = Array.from({ length: 5 }, () => nextControllerTag());
    expect(new Set(tags).size).toBe(5);
    // Tags are a rising counter written as text. They are compared as numbers because as text "10"
    // would sort before "9".
    expect(tags.map(Number)).toEqual([...tags.map(Number)].sort((a, b) => a - b));
  });
});

describe('useController', () => {
  // `useController` works on the one shared registry, so a test that fails before its unmount
  // would otherwise leave its controller to the next.
  afterEach(() => controllers.deleteAll());

  it('registers when the view is created and deletes when it is disposed', () => {
    const tag = nextControllerTag();
    let seen: Probe | undefined;
    const Page = defineComponent({
      setup() {
        seen = useController(Probe, tag, () => new Probe('page'));
        return () => h('div');
      },
    });
    const wrapper = mount(Page);
    expect(controllers.find(Probe, tag)).toBe(seen);
    expect(seen?.inits).toBe(1);
    // Runs the `onUnmounted` hook that `useController` set during setup, which deletes the
    // controller under the same class and tag.
    wrapper.unmount();
    expect(controllers.find(Probe, tag)).toBeUndefined();
    expect(seen?.closes).toBe(1);
  });

  it('without a tag, a second view gets the registered controller', () => {
    const Page = defineComponent({
      setup() {
        return { c: useController(OtherProbe, () => new OtherProbe()) };
      },
      render: () => h('div'),
    });
    // Both views use the key of `OtherProbe` with an undefined tag, so the second registration
    // returns the first instance.
    const a = mount(Page);
    const b = mount(Page);
    expect((a.vm as unknown as { c: OtherProbe }).c).toBe((b.vm as unknown as { c: OtherProbe }).c);
    a.unmount();
    b.unmount();
  });
});
