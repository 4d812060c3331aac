/*
 * Runs the banner controller of the detail pages against fake consent, sizing and ad services. The
 * fake records the widths measured and the banners created, and keeps the consent callback and the
 * ad listeners so that a test can fire them when it chooses. The tests follow a banner from the
 * consent check through measuring and creation to its slot, and check that a refusal, a race or an
 * early disposal leaves no extra banner behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseEnvironment, env, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { BannerAdHandle, type BannerAdListener } from '@/platform/ads/banner-ad';
import { DetailBanners, bannerWidth, type BannerServices } from './detail-banners';

interface Fake {
  services: BannerServices;
  created: { unit: string; handle: BannerAdHandle; listener: BannerAdListener }[];
  measured: number[];
  /**
   * Set once gatherConsent has been called, so a test must call start() before it uses this.
   */
  consentDone: () => void;
}

function fake({ allowed = true, consentAnswers }: { allowed?: boolean; consentAnswers?: Promise<boolean>[] } = {}): Fake {
  const f = { created: [], measured: [] } as unknown as Fake;
  f.services = {
    consent: {
      gatherConsent: (onComplete) => (f.consentDone = () => onComplete()),
      // Queued answers are handed out one per call, in call order; when the queue is empty or
      // absent, the fixed allowed value is used.
      canRequestAds: () => consentAnswers?.shift() ?? Promise.resolve(allowed),
    },
    adaptiveSize: (width) => {
      f.measured.push(width);
      return Promise.resolve({ width, height: 50 });
    },
    createBanner: (unit, size, listener) => {
      const handle = new BannerAdHandle({ adUnitId: unit, size, listener });
      // Loading is stubbed, so no listener fires by itself; dispose below is spied on but still
      // runs for real.
      vi.spyOn(handle, 'load').mockResolvedValue();
      vi.spyOn(handle, 'dispose');
      f.created.push({ unit, handle, listener });
      return handle;
    },
    screenWidth: () => 375,
  };
  return f;
}

beforeEach(() => {
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev);
});

// The three pairs fit a banner that takes 275/375 of the screen: 411 × 275 / 375 is 301.4, giving
// 301, and 360 gives exactly 264.
it.each([
  [411, 301],
  [375, 275],
  [360, 264],
])('a screen %i px wide asks for a banner %i px wide', (screen, width) => {
  expect(bannerWidth(screen)).toBe(width);
});

describe('start', () => {
  it('consent refused: nothing measured, nothing loaded, even after the consent completes', async () => {
    const f = fake({ allowed: false });
    const banners = new DetailBanners(1, f.services);
    banners.start();
    f.consentDone();
    // Gives pending promises time to settle, so that the empty lists below mean nothing happened
    // and not that it hasn't happened yet.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(banners.adsStarted).toBe(false);
    expect([f.measured, f.created, banners.adSize.value]).toEqual([[], [], undefined]);
  });

  it('the immediate check and the consent completion racing start one load', async () => {
    let allow!: (value: boolean) => void;
    let allowSecond!: (value: boolean) => void;
    const first = new Promise<boolean>((resolve) => (allow = resolve));
    const second = new Promise<boolean>((resolve) => (allowSecond = resolve));
    // The immediate check and the consent completion each get a promise of their own, which lets
    // the test decide when either is answered.
    const f = fake({ consentAnswers: [first, second] });
    const banners = new DetailBanners(2, f.services);
    banners.start();
    f.consentDone();
    // The later check is answered first, and both say yes, so both paths are free to start a load
    // and one of them has to give way.
    allowSecond(true);
    allow(true);
    await vi.waitFor(() => expect(f.created).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(f.measured).toHaveLength(1);
    expect(f.created).toHaveLength(1);
  });

  // The units are functions because this table is built before beforeEach has chosen the
  // environment; they read env when the test runs.
  it.each([
    [1, () => [env.articleBannerAdUnitId, env.articleBannerAdUnitId2]],
    [2, () => [env.videoBannerAdUnitId]],
    [3, () => [env.videoBannerAdUnitId]],
  ])('type %i loads its banners on their units, at the measured size', async (type, units) => {
    const f = fake();
    const banners = new DetailBanners(type, f.services);
    banners.start();
    await vi.waitFor(() => expect(f.created.map((c) => c.unit)).toEqual(units()));
    // The fake screen is 375 wide, so the measured width is 275; the height of 50 comes from the
    // fake.
    expect(banners.adSize.value).toEqual({ width: 275, height: 50 });
    for (const c of f.created) expect(c.handle.load).toHaveBeenCalledTimes(1);
  });
});

describe('slots', () => {
  it('a loaded banner is stored in its slot, a failed one disposed and never stored; disposal disposes the stored ones', async () => {
    const f = fake();
    const banners = new DetailBanners(1, f.services);
    banners.start();
    await vi.waitFor(() => expect(f.created).toHaveLength(2));
    const [top, bottom] = f.created;
    // The listeners are called by hand, in place of the platform's answers: the top banner loads
    // and the bottom one fails.
    top!.listener.onAdLoaded?.(top!.handle);
    bottom!.listener.onAdFailedToLoad?.(bottom!.handle, { code: 3, message: 'No fill' });
    expect(banners.banners.top.value).toBe(top!.handle);
    expect(banners.banners.bottom.value).toBeUndefined();
    expect(bottom!.handle.dispose).toHaveBeenCalled();
    // Checked before the controller is disposed, so the later call on this handle can be put down
    // to that disposal.
    expect(top!.handle.dispose).not.toHaveBeenCalled();
    banners.dispose();
    expect(top!.handle.dispose).toHaveBeenCalled();
    expect(banners.banners.top.value).toBeUndefined();
  });

  it('a banner that loads after the cell went away is disposed and never shown', async () => {
    const f = fake();
    const banners = new DetailBanners(2, f.services);
    banners.start();
    await vi.waitFor(() => expect(f.created).toHaveLength(1));
    // The banner exists but hasn't loaded, so its slot is still empty; the late load must dispose
    // of the handle itself.
    banners.dispose();
    const [video] = f.created;
    video!.listener.onAdLoaded?.(video!.handle);
    expect(banners.banners.video.value).toBeUndefined();
    expect(video!.handle.dispose).toHaveBeenCalled();
  });

  it('disposed before the size came back: nothing is created', async () => {
    const f = fake();
    const banners = new DetailBanners(1, f.services);
    banners.start();
    // Runs in the same turn as start(), before the promised size can arrive.
    banners.dispose();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(f.created).toEqual([]);
  });
});
