/*
 * Checks the pager's settle curve: its spring constants, that applyTo keeps them over a new
 * parent, and that the sampled frames end on the target without passing it.
 */
import { describe, expect, it } from 'vitest';
import { VideoScrollPhysics } from './video-scroll-physics';

describe('VideoScrollPhysics', () => {
  const physics = new VideoScrollPhysics();

  it('is a spring of mass 0.5, stiffness 300 and damping ratio 1.1', () => {
    expect(physics.spring).toEqual({ mass: 0.5, stiffness: 300, damping: 26.94438717061496 });
    // 2 × √(0.5 × 300) is about 24.495, and 26.944 / 24.495 gives 1.1.
    expect(physics.dampingRatio).toBeCloseTo(1.1, 12);
  });

  it('applyTo makes a new physics over the ancestor with the same spring', () => {
    const parent = new VideoScrollPhysics();
    const applied = physics.applyTo(parent);
    expect(applied).not.toBe(physics);
    expect(applied.parent).toBe(parent);
    expect(applied.spring).toEqual(physics.spring);
    expect(applied.decelerationRate).toBe(physics.decelerationRate);
  });

  it.each([
    { label: 'released still, one page short', from: 0, to: 812, velocity: 0 },
    { label: 'flung toward the page', from: 300, to: 812, velocity: 2500 },
    { label: 'dragged past the end, coming back', from: 900, to: 812, velocity: 0 },
  ])('settles on the page without overshoot: $label', ({ from, to, velocity }) => {
    const frames = physics.frames(from, to, velocity);
    expect(frames.at(-1)).toBe(to);
    const side = Math.sign(from - to);
    // From 300 to 812 the side is -1, so a frame beyond 812 would fail; one exactly on the target
    // has sign 0 and passes.
    for (const y of frames) expect(Math.sign(y - to) === -side).toBe(false);
    expect(frames.length).toBeLessThan(60);
  });
});
