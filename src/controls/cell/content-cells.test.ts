// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock is hoisted above these constants, and the mocked module is loaded before they are set.
 * The factory therefore wraps them in arrow functions, which read push and pop only when a cell
 * navigates. Passing them directly would fail on load.
 */
const push = vi.fn((_name: string, _args?: Record<string, unknown>) => Promise.resolve(undefined));
const pop = vi.fn(() => true);
vi.mock('@/app/navigator/app-navigator', () => ({
  appNavigator: { push: (name: string, args?: Record<string, unknown>) => push(name, args), pop: () => pop() },
}));
// resourceBaseUrl is the only setting the cells get here, so a cell that reads another field of
// env finds undefined.
vi.mock('@/config/constants', () => ({ env: { resourceBaseUrl: 'http://127.0.0.1:9/media/' } }));
/**
 * Hoisted along with the mocks, so the object exists by the time the storage mock reads it.
 */
const prefs = vi.hoisted(() => ({ contentSize: '0' }));
vi.mock('@/common/storage/storage-manager', () => ({
  StorageManager: {
    // A getter rather than a fixed value, so a test can change the size between two draws of one
    // mounted view.
    get contentSize() {
      return prefs.contentSize;
    },
  },
}));

import { ContentAttachEntity, ContentImageEntity, ContentLinkEntity, ContentVideoEntity } from '@/entity/content';
import { setExternalOpener } from '@/util/launch-url';
import ArticleContent from './ArticleContent.vue';
import ArticleContentAttach from './ArticleContentAttach.vue';
import ArticleContentLink from './ArticleContentLink.vue';
import ArticleContentImage from './ArticleContentImage.vue';
import ArticleContentVideo from './ArticleContentVideo.vue';
import ArticleNoShowView from './ArticleNoShowView.vue';
import { attachLabelKey, linkHost, showsVerifiedBadge } from './content-cells';

const opened: string[] = [];
// Each test starts with no recorded calls and no opened links. Picture requests get a 404 answer,
// not a rejected fetch, and links that would leave the app are collected in `opened`. That array
// is emptied in place because the constant is shared by the opener and the tests.
beforeEach(() => {
  // Pictures never load here.
  vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
  push.mockClear();
  pop.mockClear();
  opened.length = 0;
  setExternalOpener((href) => opened.push(href));
});
// The opener and the fetch stub are global state and are undone here. The prefs object is not, so
// a test that changes it has to put it back.
afterEach(() => {
  setExternalOpener(undefined);
  vi.unstubAllGlobals();
});

/**
 * Assigning onto a real entity keeps the class's own defaults for the fields a test leaves out.
 */
const link = (fields: Partial<ContentLinkEntity>) => Object.assign(new ContentLinkEntity(), fields);
/**
 * The least that selects the profile layout: a name and a picture next to the post's address and
 * title. The given fields are spread last, so they win over these.
 */
const xCard = (fields: Partial<ContentLinkEntity> = {}) =>
  link({
    rawUrl: 'https://x.com/a/status/1',
    title: 'A post',
    linkXprofileName: 'Ann',
    linkXprofilePictureUrl: 'https://p/a.jpg',
    ...fields,
  });

describe('content cell rules', () => {
  // Types 0 and 2 are there to show that "video" is the fallback and not tied to type 3. Each row
  // checks the rule first and then the label the mounted card draws from it.
  it.each([
    [1, 'topic'],
    [3, 'video'],
    [0, 'video'],
    [2, 'video'],
  ])('an attached post of type %i is labelled %s', (type, key) => {
    expect(attachLabelKey({ type })).toBe(key);
    const wrapper = mount(ArticleContentAttach, { props: { attach: Object.assign(new ContentAttachEntity(), { type, title: 't' }) } });
    expect(wrapper.get('[data-testid="content-attach-label"]').text()).toBe(key === 'topic' ? '文章' : '视频');
  });

  // The value is text, so "true" and "0" count as unverified just like an empty string.
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
  ])('verified %j shows the badge: %s', (value, shown) => {
    expect(showsVerifiedBadge({ linkXprofileBlueVerified: value })).toBe(shown);
    const wrapper = mount(ArticleContentLink, { props: { link: xCard({ linkXprofileBlueVerified: value }) } });
    expect(wrapper.find('[data-testid="x-verify"]').exists()).toBe(shown);
  });

  // The first row keeps the port, because host includes it where hostname would not, and drops the
  // path and query. The other rows are empty for two reasons: "not a url" and "" make the URL
  // constructor throw, while "javascript:alert(1)" parses but has no host.
  it.each([
    ['https://www.example.com:8443/a?b', 'www.example.com:8443'],
    ['not a url', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('the footer host of %j is %j', (rawUrl, host) => {
    expect(linkHost(rawUrl)).toBe(host);
  });

  // The banner here is the four-letter text "null", not a null value, so a plain truthiness check
  // would take it for a picture address.
  it('a "null" banner is the plain block; a real one is a picture', () => {
    const plain = mount(ArticleContentLink, { props: { link: xCard({ linkXprofileBannerUrl: 'null' }) } });
    expect(plain.find('[data-testid="x-banner-null"]').exists()).toBe(true);
    const pictured = mount(ArticleContentLink, { props: { link: xCard({ linkXprofileBannerUrl: 'https://p/b.jpg' }) } });
    expect(pictured.find('[data-testid="x-banner-null"]').exists()).toBe(false);
  });

  it('the layout follows isSimpleUrl; the picture area only with an imageUrl, the play badge only for linkRtId "2"', () => {
    // The profile name is the text "null", which counts as no name, so the plain card is used
    // although a profile picture is set. Without an imageUrl it has no picture area either.
    const plain = mount(ArticleContentLink, {
      props: { link: link({ rawUrl: 'https://a.io', title: 'A', linkXprofileName: 'null', linkXprofilePictureUrl: 'https://p' }) },
    });
    expect(plain.find('[data-testid="content-link-card"]').exists()).toBe(true);
    expect(plain.find('[data-testid="link-picture"]').exists()).toBe(false);
    expect(plain.get('[data-testid="link-origin"]').text()).toBe('【原始链接】');
    const video = mount(ArticleContentLink, {
      props: { link: link({ rawUrl: 'https://a.io', title: 'A', imageUrl: 'https://p/i.jpg', linkRtId: '2' }) },
    });
    expect(video.find('[data-testid="link-play"]').exists()).toBe(true);
    // Same link as the one above except for linkRtId "1": the picture stays and only the badge
    // goes.
    const still = mount(ArticleContentLink, {
      props: { link: link({ rawUrl: 'https://a.io', title: 'A', imageUrl: 'https://p/i.jpg', linkRtId: '1' }) },
    });
    expect(still.find('[data-testid="link-picture"]').exists()).toBe(true);
    expect(still.find('[data-testid="link-play"]').exists()).toBe(false);
    expect(
      mount(ArticleContentLink, { props: { link: xCard() } })
        .find('[data-testid="content-x-card"]')
        .exists(),
    ).toBe(true);
  });

  // The last entry of a row is what the overlay shows: undefined for no overlay, "retry" with the
  // button's label, or the progress with its text. A video uploads in two stages, the cover at
  // status 1 and the file at status 2. The last row is also at status 2, but its rawString marks
  // it as stored, so nothing is drawn over it.
  it.each([
    [
      'picture, status 0',
      ArticleContentImage,
      { image: Object.assign(new ContentImageEntity(), { path: 'tmp/a.jpg', status: 0 }) },
      undefined,
    ],
    [
      'picture, status 1 at 30',
      ArticleContentImage,
      { image: Object.assign(new ContentImageEntity(), { path: 'tmp/a.jpg', status: 1, progress: 30 }) },
      ['30', '等待上传'],
    ],
    [
      'picture, failed',
      ArticleContentImage,
      { image: Object.assign(new ContentImageEntity(), { path: 'tmp/a.jpg', status: -1 }) },
      ['retry', '重新上传'],
    ],
    [
      'video, cover uploading',
      ArticleContentVideo,
      { video: Object.assign(new ContentVideoEntity(), { imagePath: 'c.jpg', status: 1, progress: 10 }) },
      ['10', '图片上传中...'],
    ],
    [
      'video, file uploading at 40',
      ArticleContentVideo,
      { video: Object.assign(new ContentVideoEntity(), { imagePath: 'c.jpg', status: 2, progress: 40 }) },
      ['40', '等待上传'],
    ],
    [
      'stored video, status 2',
      ArticleContentVideo,
      { video: Object.assign(new ContentVideoEntity(), { rawString: '<res />', status: 2 }) },
      undefined,
    ],
  ] as const)('upload preview: %s', async (_name, component, props, expected) => {
    // Vue treats an onRetry prop as the listener for the component's retry event, so the spy
    // counts what the button emits.
    const onRetry = vi.fn();
    // either preview, each with its own props
    const wrapper = mount(component as typeof ArticleContentImage, { props: { ...props, onRetry } as never });
    const progress = wrapper.find('[data-testid="upload-progress"]');
    const retry = wrapper.find('[data-testid="upload-retry"]');
    // Both elements have to be absent; checking only the progress would let a stray retry button
    // pass.
    if (!expected) {
      expect(progress.exists() || retry.exists()).toBe(false);
    } else if (expected[0] === 'retry') {
      expect(retry.text()).toBe(expected[1]);
      await retry.trigger('click');
      expect(onRetry).toHaveBeenCalledTimes(1);
    } else {
      // Attributes are read back as strings, hence "30" in the table for a progress of 30.
      expect(progress.attributes('data-progress')).toBe(expected[0]);
      expect(progress.text()).toBe(expected[1]);
    }
  });

  // The count of one holds because pop is cleared before each test.
  it('ArticleNoShowView shows its message and its button closes the page', async () => {
    const wrapper = mount(ArticleNoShowView, { props: { message: '文章不存在或已被删除' } });
    expect(wrapper.get('[data-testid="article-no-show-message"]').text()).toBe('文章不存在或已被删除');
    expect(wrapper.text()).toContain('返回上一页面');
    await wrapper.get('button').trigger('click');
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('ArticleContent taps', () => {
  const HEX = '0123456789abcdef0123456789abcdef';
  // Has no type attribute and is still drawn as a picture, unlike the video, card and link tags
  // below, which name theirs.
  const pic = (url: string) => `<res key="public/${HEX}.jpg" url="${url}" />`;
  // The default array is created anew on each call, so addresses collected by one mounted body do
  // not leak into the next.
  const mountBody = (content: string, mode = 0, imageUrls: string[] = []) =>
    mount(ArticleContent, { props: { ftId: '42', content, mode, imageUrls } });

  // Positions count pictures only and start at 0. The body has four resources, but the video and
  // its cover are skipped, so the last picture is number 2 in the list.
  it('the last picture of picture, picture, video, picture opens position 2 of three URLs', async () => {
    const body = `${pic('http://m/1.jpg')}${pic('http://m/2.jpg')}<res type="2" key="public/${HEX}.mp4" url="http://m/v.mp4" imageUrl="http://m/c.jpg" />${pic('http://m/3.jpg')}`;
    // The test keeps its own reference to this array because the component fills the one it is
    // given. That is how the three addresses can be counted at the end.
    const urls: string[] = [];
    const wrapper = mountBody(body, 0, urls);
    const pictures = wrapper.findAll('[data-testid="content-picture"]');
    await pictures[2].trigger('click');
    expect(push).toHaveBeenCalledWith('showPicture', { urls: ['http://m/1.jpg', 'http://m/2.jpg', 'http://m/3.jpg'], position: 2 });
    expect(urls).toHaveLength(3);
  });

  // The card's key becomes the ftId of the detail page, and ftTargetObjType "2" selects
  // videoDetail. The second card names no target type, so its tap adds no navigation and the count
  // stays at two: the video and the first card.
  it('a video opens "shortVideo" from the post; an attached post opens its detail page, type 0 nothing', async () => {
    const wrapper = mountBody(
      `<res type="2" key="public/${HEX}.mp4" url="v" imageUrl="c" resourceWidth="640" resourceHeight="360" /><res type="3" key="77" ftTargetObjType="2" /><res type="1" key="78" />`,
      1,
    );
    await wrapper.get('[data-testid="content-video"]').trigger('click');
    // The first recorded call is the video's, since the mock was cleared before the test and
    // nothing else has been tapped yet.
    const [name, args] = push.mock.calls[0];
    expect(name).toBe('shortVideo');
    expect(args?.startFrom).toBe('FT');
    const attaches = wrapper.findAll('[data-testid="content-attach"]');
    await attaches[0].trigger('click');
    expect(push).toHaveBeenLastCalledWith('videoDetail', { ftId: '77' });
    await attaches[1].trigger('click');
    expect(push).toHaveBeenCalledTimes(2);
  });

  // The picture's own ratio is 100 / 400 = 0.25, but the box gets 0.5625, which is 9 / 16. A very
  // tall picture is therefore not given its full height.
  it('a mode 1 picture sits in a box of its display ratio', () => {
    const wrapper = mountBody(`<res key="public/${HEX}.jpg" url="u" resourceWidth="100" resourceHeight="400" />`, 1);
    expect(wrapper.get('[data-testid="content-picture"]').attributes('style')).toContain('aspect-ratio: 0.5625');
  });

  it.each([0, 1])(
    'mode %i: a picture without an address keeps its place with the failure picture; a card without a photo shows the default avatar',
    async (mode) => {
      // The picture has a key and a size but no url, and the card has an author but no photo. The
      // letters around them give the body text runs as well.
      const wrapper = mountBody(
        `a<res key="public/${HEX}.jpg" resourceWidth="400" resourceHeight="300" /><res type="1" key="78" title="t" author="a" />b`,
        mode,
      );
      // Loading is asynchronous, so pending work has to settle before the failure picture is
      // looked up.
      await flushPromises();
      const failed = wrapper.get('[data-testid="content-picture"] [data-testid="content-picture-failed"]');
      expect(failed.find('img').attributes('src')).toContain('image_fail');
      // In mode 0 the failure picture itself keeps the size of the missing one, 400 / 300 =
      // 1.3333. In mode 1 the ratio is set on the surrounding box, as the test above shows.
      if (mode === 0) expect(failed.attributes('style')).toContain('aspect-ratio: 1.3333');
      const avatar = wrapper.get('[data-testid="content-attach"] .attach-card__author img');
      expect(avatar.attributes('src')).toContain('ic_avator_male');
    },
  );

  // The pill lies inside the card and a click bubbles, so an empty list after tapping it proves
  // that the tap does not reach the card's own handler.
  it('a card opens only web links, and the pill takes no taps', async () => {
    const wrapper = mountBody(
      '<res type="5" rawUrl="https://a.io/p" title="A" /><res type="5" rawUrl="javascript:alert(1)" title="B" /><res type="5" rawUrl="ftp://f.io/x" title="C" />',
    );
    const cards = wrapper.findAll('[data-testid="content-link-card"]');
    await cards[0].get('[data-testid="link-origin"]').trigger('click');
    expect(opened).toEqual([]);
    // All three cards are tapped and only the https one may reach the opener. The javascript and
    // ftp cards are still drawn but do nothing.
    await cards[0].trigger('click');
    await cards[1].trigger('click');
    await cards[2].trigger('click');
    await flushPromises();
    expect(opened).toEqual(['https://a.io/p']);
  });

  // The ftp address is still split out of the text as a link of its own, so the scheme is checked
  // on the tap and not when the text is parsed.
  it('a web link in a text run opens; an ftp link does nothing', async () => {
    const wrapper = mountBody('see https://a.io/x and ftp://f.io/y');
    const links = wrapper.findAll('[data-testid="content-link"]');
    expect(links.map((l) => l.text())).toEqual(['https://a.io/x', 'ftp://f.io/y']);
    await links[0].trigger('click');
    await links[1].trigger('click');
    await flushPromises();
    expect(opened).toEqual(['https://a.io/x']);
  });

  // The content arrives with its markup escaped. It is decoded for display, so the reader sees the
  // angle brackets, but it has to end up as a text node: no img or script element may exist.
  it('hostile text stays text, and the size follows "contentSize" on every draw', async () => {
    const wrapper = mountBody('&lt;img src=x onerror="window.hit=1"&gt;&lt;script&gt;window.hit=2&lt;/script&gt;');
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.get('[data-testid="content-text"]').text()).toBe('<img src=x onerror="window.hit=1"><script>window.hit=2</script>');
    expect(wrapper.get('[data-testid="content-text"]').attributes('style')).toContain('font-size: 3.73333vw');
    // The prefs object is not reactive, so this line alone redraws nothing. The new content below
    // forces the draw, which then reads the size again and goes from 3.73333vw to 4.8vw.
    prefs.contentSize = '2';
    await wrapper.setProps({ content: 'again' });
    expect(wrapper.get('[data-testid="content-text"]').attributes('style')).toContain('font-size: 4.8vw');
    // Put back by hand, since the hooks above leave this shared value alone.
    prefs.contentSize = '0';
  });
});
