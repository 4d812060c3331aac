// The seeded posts (articles and video posts): a table of rows read by one builder,
// so later work can add rows (or row kinds) without touching the endpoints.
import { media } from '../media';
import { boardIdOf } from './towns';

/**
 * Describes the video part of a post. createPostSeed fills it one of two ways: a stored video gets
 * mp4Key and coverKey with an empty videoVdpId, and a YouTube video gets videoVdpId with both keys
 * empty.
 */
export interface SeedVideo {
  /**
   * Built from the row's place in the whole post table, not from a count of videos, so the numbers
   * have gaps. The table's 19th row, index 18, gets "5018".
   */
  videoId: string;
  /** The YouTube id of a linked video; "" for a stored one. */
  videoVdpId: string;
  /** Media keys (appended to the resource base URL); "" until seed media exist. */
  mp4Key: string;
  /**
   * Empty for a YouTube video, like mp4Key. For a stored one it comes from the same kit or clip
   * choice as mp4Key, so the still matches the orientation of what plays.
   */
  coverKey: string;
  /**
   * The frame size the row declares, not the size of the file behind mp4Key. A row of 1280x720
   * without a kit plays the 640x360 landscape clip but still reports 1280 and 720.
   */
  width: number;
  height: number;
  /**
   * Copied from the row and not read from the media file, so it need not match the length of the
   * clip that plays.
   */
  seconds: number;
  /** Further stored versions by quality; a missing version is absent. */
  versions?: VideoVersions;
}

/** Media keys of a stored video's versions. */
export interface VideoVersions {
  low?: string;
  medium?: string;
  high?: string;
  mp3?: string;
}

/**
 * A post as the seed holds it. In seeded posts three fields move together: an article has efmId 0,
 * targetObjType 1 and no video, and a video post has efmId 1, targetObjType 2 or 3 and a video.
 * The type doesn't enforce this, so code that builds a post must keep them in step.
 */
export interface SeedPost {
  /** The article number; "ftId" is its decimal text. */
  id: number;
  fbId: string;
  /**
   * The board's id as boardIdOf gives it for the town and the row's board number or "video"; the
   * row's own board number is not stored on the post.
   */
  flobId: string;
  authorId: string;
  title: string;
  /** The body in the article body format. */
  content: string;
  /** Milliseconds since the epoch. */
  addTime: number;
  /** 0 article, 1 video post. */
  efmId: 0 | 1;
  /** 1 article, 2 stored video, 3 YouTube video. */
  targetObjType: 1 | 2 | 3;
  /**
   * Undefined for an article.
   */
  video?: SeedVideo;
  viewCount: number;
  /**
   * Member ids as text. createPostSeed copies the row's list, so adding or removing a like on a
   * post leaves the table and later seeds unchanged.
   */
  zanMemberIds: string[];
  caiMemberIds: string[];
  favoriteMemberIds: string[];
  /**
   * Taken from the row, not counted from the reply table. withFillerReplies adds plain replies
   * until a post has this many, and removes none when there are already more. Post 501 says 18 and
   * has 18 hand-written replies, so it gets no filler.
   */
  replyCount: number;
  /**
   * Set by the row alone; rows that name a post in repostOf don't add to that post's count here.
   */
  repostCount: number;
  fbTop: boolean;
  flobTop: boolean;
  userPageTop: boolean;
  closed: boolean;
  underReview: boolean;
  allowReply: boolean;
  isOriginal: boolean;
  /** Taken out of view: the detail answers "0001". */
  hidden: boolean;
  /** The post this one reposts; 0 for none. Its body is the repost comment. */
  repostOfId: number;
  /** Who closed it or put it under review; absent for the seed's own (its board's moderator or the host). */
  closedById?: string;
  reviewedById?: string;
}

/** The id a new post takes: one past the highest so far. */
export function nextPostId(posts: readonly SeedPost[]): number {
  // Starting from 0 makes an empty list give 1. The list may be in any order, and gaps are not
  // filled: ids 501 and 503 give 504. The result depends only on the posts passed in, so leaving
  // out the highest one would hand its number out again.
  return posts.reduce((max, p) => Math.max(max, p.id), 0) + 1;
}

/**
 * The part of a post that has a sensible starting value. Identity, place, author, text, time, kind
 * and video are left out, so the caller has to supply them. A field added to this list stops
 * freshPostState from compiling until it gets a default there.
 */
type PostState = Pick<
  SeedPost,
  | 'viewCount'
  | 'zanMemberIds'
  | 'caiMemberIds'
  | 'favoriteMemberIds'
  | 'replyCount'
  | 'repostCount'
  | 'fbTop'
  | 'flobTop'
  | 'userPageTop'
  | 'closed'
  | 'underReview'
  | 'allowReply'
  | 'isOriginal'
  | 'hidden'
  | 'repostOfId'
>;

/** A new post's counters and flags: nothing counted, nothing pinned or closed, open for replies. */
export function freshPostState(overrides: Partial<PostState> = {}): PostState {
  // The arrays are created on each call, so two new posts don't share a like list. The overrides
  // come last and win over the defaults, even where one is explicitly undefined. The merge is
  // shallow: an array passed in is kept as is, not copied.
  return {
    viewCount: 0,
    zanMemberIds: [],
    caiMemberIds: [],
    favoriteMemberIds: [],
    replyCount: 0,
    repostCount: 0,
    fbTop: false,
    flobTop: false,
    userPageTop: false,
    closed: false,
    underReview: false,
    allowReply: true,
    isOriginal: false,
    hidden: false,
    repostOfId: 0,
    ...overrides,
  };
}

/**
 * Short names a row can list. Most match a post field directly, but "noReply" turns allowReply off
 * and "original" sets isOriginal. A flag added here has no effect until createPostSeed reads it.
 */
type Flag = 'fbTop' | 'flobTop' | 'userPageTop' | 'closed' | 'underReview' | 'noReply' | 'original' | 'hidden';

/**
 * One line of the post table. A row's position decides its post id and video id, so new rows
 * belong at the end: inserting one earlier shifts every later id, while the reply seed names posts
 * 501, 502 and 506 by number.
 */
interface PostRow {
  /** Town id and board number (1–3, or "video"). */
  at: readonly [fbId: string, board: number | 'video'];
  author: string;
  /**
   * Also the key by which reposts and attached cards find a post, so it should be unique in the
   * table. Changing a title means changing each repostOf and attached() call that names it.
   */
  title: string;
  /** Minutes before the seed was made. */
  ago: number;
  views: number;
  /** Members who liked it. */
  zans?: string[];
  /**
   * Counts as 0 when left out. A number here also decides how many filler replies the post
   * receives.
   */
  replies?: number;
  reposts?: number;
  flags?: Flag[];
  /**
   * Left out, the post gets defaultBody. An empty string is kept as an empty body, which is how a
   * repost without a comment is written.
   */
  body?: string;
  /** Video posts: "stored" or a YouTube id, with length in seconds and frame size. */
  video?: { source: 'stored' | { youtube: string }; seconds: number; width: number; height: number; kit?: VideoKit };
  /** The title of the post this one reposts. */
  repostOf?: string;
}

/**
 * Units for "ago", which counts minutes: H is 60 and D is 1440, so 2 * D + 5 * H is 3180 minutes
 * before the seed time.
 */
const H = 60;
const D = 24 * H;

/** Stored videos with versions of their own (media/versions/): every MP4 quality and an MP3, or an HLS playlist. */
type VideoKit = 'versions' | 'hls';
/**
 * Each kit is a function, so its media files are looked up when a row using it is built, not when
 * the module loads. The Record type demands an entry for every VideoKit name.
 */
const VIDEO_KITS: Record<VideoKit, () => { mp4: string; cover: string; versions?: VideoVersions }> = {
  versions: () => ({
    mp4: media('versions/vd-default-640x360.mp4').key,
    cover: media('versions/vd-default-640x360-cover.jpg').key,
    versions: {
      low: media('versions/vd-low-320x180.mp4').key,
      medium: media('versions/vd-medium-480x270.mp4').key,
      high: media('versions/vd-high-640x360.mp4').key,
      mp3: media('versions/vd-audio.mp3').key,
    },
  }),
  // The playlist goes in the mp4 slot, so mp4Key ends in .m3u8 for this kit. The cover is the one
  // the "versions" kit uses, and with no versions given the built video has no versions property
  // at all.
  hls: () => ({ mp4: media('versions/vd-hls.m3u8').key, cover: media('versions/vd-default-640x360-cover.jpg').key }),
};

// --- Bodies of every kind, written as the server stores them ---
// "@media:<file>" in a body stands for the full address of a seed file; the
// detail answer puts the caller's origin in its place.

/** A tag as the server stores it: quoted values with the markup characters escaped. */
function tag(attributes: Record<string, string | number>): string {
  // The ampersand must be replaced first. "a<b" then becomes "a&lt;b"; done last, it would also
  // hit the new entity and give "a&amp;lt;b". Quotes are escaped because a bare one would end the
  // attribute early.
  const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // Attributes keep the order in which the caller wrote them, and an empty value is still written,
  // as name="". For example { type: 5, title: 'A "b"' } gives <res type="5" title="A
  // &quot;b&quot;" />. Attribute names are not escaped, so they must be plain words.
  return `<res ${Object.entries(attributes)
    .map(([name, value]) => `${name}="${escape(String(value))}"`)
    .join(' ')} />`;
}

/** Typed text as the writers store it: only "<" and ">" escaped. */
export const typed = (text: string): string => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A picture; `sized` false leaves out the declared size, as old bodies do. */
export function picture(file: string, sized = true): string {
  const m = media(file);
  // When sized is false the spread adds nothing, so resourceWidth and resourceHeight are missing
  // from the tag rather than present and empty.
  return tag({
    key: m.key,
    name: file,
    fileSize: m.fileSize,
    ...(sized ? { resourceWidth: m.width, resourceHeight: m.height } : {}),
    url: `@media:${file}`,
  });
}

/**
 * A video inside an article body, unlike SeedPost.video, which makes the whole post a video post.
 * The file name must end in ".mp4" and have a cover beside it.
 */
function videoBlock(file: string): string {
  const m = media(file);
  // Finds the cover by name: "landscape-640x360.mp4" leads to "landscape-640x360-cover.jpg". A
  // name without the .mp4 ending would pass through unchanged, and the clip itself would be looked
  // up as its cover.
  const cover = media(file.replace(/\.mp4$/, '-cover.jpg'));
  // The duration is written in whole seconds, rounded to the nearest: 4400 ms becomes 4, and
  // anything under 500 ms becomes 0.
  return tag({
    type: 2,
    key: m.key,
    name: file,
    fileSize: m.fileSize,
    imageKey: cover.key,
    imageName: cover.file,
    imageFileSize: cover.fileSize,
    resourceWidth: m.width,
    resourceHeight: m.height,
    duration: Math.round(m.durationMs / 1000),
    rotate: 0,
    url: `@media:${file}`,
    imageUrl: `@media:${cover.file}`,
  });
}

/** An attached post by its title (the seed builder puts its id in place): type 1 an article card, 3 a video card. */
function attached(type: 1 | 3, title: string, targetObjType: number, author: string, avatar = 'avatar-a-120.jpg'): string {
  // The key can't be the real id yet: bodies are built while the module loads, before POST_ROWS
  // exists for postIdOf to search. createPostSeed swaps in the id later by exact title. Since
  // tag() escapes the title inside the key, a title containing &, <, > or a double quote would not
  // be found and the seed would throw.
  return tag({ type, ftTargetObjType: targetObjType, key: `@post:${title}`, title, author, url: `@media:${avatar}` });
}

function plainCard(rawUrl: string, title: string, imageFile = '', videoCover = false): string {
  // The profile attributes are written empty rather than dropped, so this card carries the same
  // attribute names as one from xCard.
  return tag({
    type: 5,
    rawUrl,
    title,
    imageUrl: imageFile ? `@media:${imageFile}` : '',
    linkRtId: videoCover ? '2' : '1',
    linkXprofileName: '',
    linkXprofilePictureUrl: '',
    linkXprofileBannerUrl: '',
    linkXprofileBlueVerified: '',
    linkXprofileDescription: '',
    linkDomainLogoUrl: '',
  });
}

/**
 * A link card with a profile. Avatar and banner take either a seed file name or the text 'null';
 * verified is passed on as written, and the bodies below use both '1' and 'true'.
 */
function xCard(
  status: string,
  profile: { name: string; avatar: string; banner: string; verified: string; description: string; title: string; image?: string },
): string {
  return tag({
    type: 5,
    rawUrl: `https://x.com/morva/status/${status}`,
    title: profile.title,
    imageUrl: profile.image ? `@media:${profile.image}` : '',
    linkRtId: '1',
    linkXprofileName: profile.name,
    linkXprofilePictureUrl: profile.avatar === 'null' ? 'null' : `@media:${profile.avatar}`,
    linkXprofileBannerUrl: profile.banner === 'null' ? 'null' : `@media:${profile.banner}`,
    linkXprofileBlueVerified: profile.verified,
    linkXprofileDescription: profile.description,
    linkDomainLogoUrl: '',
  });
}

/** What a script in a hostile body would set if it ever ran. */
export const HOSTILE_MARKER = '__morvaHostile';

/**
 * Sample bodies, put together once at module load. They must stay below typed and HOSTILE_MARKER
 * and above POST_ROWS, because constants can't be read before their own line has run. Ordinary
 * text goes through typed(), while tags are joined on unescaped; passing a finished tag through
 * typed() would turn it into visible text. Some hostile entries also join raw or unclosed markup
 * directly.
 */
const BODIES = {
  styled:
    typed('早安！今天想分享幾個[B]重點[/B]和一點[I]小心得[/I]。\n') +
    typed('[B]第一[/B]：早起喝水。[I]第二[/I]：出門走走。\n沒有配對的 [B] 標記會照原樣顯示。'),
  links:
    typed('鎮上的公告在 https://www.morva.example/news/2025?id=1&tab=2, 歡迎看看。\n') +
    typed('也可以看 http://example.com/page. 句號不算網址；ftp://files.example.org/a.zip 不會打開。'),
  pictures:
    typed('這週拍的照片：\n') +
    picture('landscape-640x360.jpg') +
    picture('portrait-360x640.jpg') +
    typed('\n沒有尺寸的舊照片：\n') +
    picture('square-480x480.jpg', false) +
    picture('tall-100x400.jpg'),
  gallery:
    picture('landscape-640x360.jpg') + picture('wide-400x300.png') + videoBlock('landscape-640x360.mp4') + picture('portrait-360x640.jpg'),
  video:
    typed('河堤散步拍的短片，點開看看：\n') +
    videoBlock('portrait-360x640.mp4') +
    typed('\n還有一段橫的：') +
    videoBlock('landscape-640x360.mp4'),
  attachments:
    typed('延伸閱讀：\n') +
    attached(1, '晨光鎮新手指南', 1, '愛麗絲') +
    typed('\n相關影片：\n') +
    attached(3, '晨光鎮一日遊影片', 2, '愛麗絲', 'avatar-b-120.jpg') +
    attached(1, '本週活動：週六早晨河堤健走', 0, '許文彬'),
  cards:
    typed('好文推薦：\n') +
    plainCard('https://www.morva.example/blog/morning', '晨間散步的十個好處', 'landscape-640x360.jpg') +
    plainCard('https://video.example.com/watch/42', '河堤日出縮時', 'landscape-640x360-cover.jpg', true) +
    plainCard('https://www.morva.example/about', '沒有圖片的連結卡') +
    tag({ type: 5, rawUrl: 'https://www.morva.example/plain' }) +
    typed('\n推文：\n') +
    xCard('1790000000000000001', {
      name: 'Morning Ann',
      avatar: 'avatar-a-120.jpg',
      banner: 'banner-750x282.jpg',
      verified: '1',
      description: '每天記錄一次日出',
      title: '今天的日出，大家早安',
      image: 'landscape-640x360.jpg',
    }) +
    xCard('1790000000000000003', {
      name: 'River Walker',
      avatar: 'avatar-b-120.jpg',
      banner: 'null',
      verified: 'true',
      description: '散步 · 河堤',
      title: '沒有橫幅的帳號',
    }),
  // Hostile bodies: everything below must show as literal text and run nothing.
  hostileMarkup:
    typed(`<img src=x onerror="window.${HOSTILE_MARKER}='img'">\n<script>window.${HOSTILE_MARKER}='script'</script>\n`) +
    `<b onclick="window.${HOSTILE_MARKER}='raw'">沒有轉義的標記</b> &amp;lt;不是標籤&amp;gt;`,
  hostileOpenTag:
    typed('前面的文字 ') + `<res type="5" rawUrl="javascript:window.${HOSTILE_MARKER}='open'" title="沒有結尾的標籤" 後面沒有結尾`,
  hostileLeadingTag: `<res key="public/x.jpg" onerror="window.${HOSTILE_MARKER}='lead'" url="javascript:window.${HOSTILE_MARKER}='lead'" 開頭就是殘缺的標籤`,
  hostileCards:
    typed('不要點下面的卡片：\n') +
    plainCard(`javascript:window.${HOSTILE_MARKER}='card'`, '點我看看（javascript: 連結）') +
    xCard('1790000000000000009', {
      name: `<script>window.${HOSTILE_MARKER}='name'</script>`,
      avatar: 'avatar-c-120.jpg',
      banner: 'null',
      verified: '1',
      description: `<img src=x onerror="window.${HOSTILE_MARKER}='desc'">`,
      title: `<b>標題裡的標記</b><svg onload="window.${HOSTILE_MARKER}='title'">`,
    }),
} as const;

// prettier-ignore
const POST_ROWS: readonly PostRow[] = [
  // 晨光鎮
  { at: ['1', 2], author: '7', title: '晨光鎮新手指南', ago: 40 * D, views: 1520, zans: ['12', '13', '25'], replies: 18, flags: ['fbTop', 'flobTop', 'userPageTop', 'original'], body: '歡迎新鎮民！發文前請先閱讀以下幾點：\n一、友善交流，不人身攻擊。\n二、分享內容請註明出處。\n三、有問題可以私訊鎮長或版主。' },
  { at: ['1', 2], author: '25', title: '本週活動：週六早晨河堤健走', ago: 2 * D, views: 342, zans: ['7', '12'], replies: 9, flags: ['flobTop'], body: '週六早上六點半在河堤入口集合，走完全程約五公里，歡迎帶家人朋友一起來。' },
  { at: ['1', 2], author: '12', title: '有人知道鎮上哪裡可以修腳踏車嗎？', ago: 5 * H, views: 87, replies: 4, body: '車鏈掉了好幾次，想找一間靠譜的車行。' },
  { at: ['1', 2], author: '13', title: '今天的日出好美', ago: 50, views: 45, zans: ['7'], replies: 2, body: '五點四十分在東邊山頭拍到的，天空整片都是橘色。' },
  { at: ['1', 2], author: '21', title: '從星河鎮來串門子', ago: 3 * D, views: 130, zans: ['7', '26'], replies: 6, body: '大家好，我是星河鎮的鎮長，歡迎晚上來我們鎮上看星星。' },
  { at: ['1', 2], author: '26', title: '晨光鎮的咖啡店地圖整理', ago: 8 * D, views: 610, zans: ['7', '12', '13'], replies: 12, reposts: 3, flags: ['original'], body: '整理了鎮上八間咖啡店的營業時間與特色，歡迎補充。' },
  { at: ['1', 2], author: '24', title: '求推薦適合遛狗的公園', ago: 12 * D, views: 98, replies: 5 },
  { at: ['1', 1], author: '12', title: '建議河堤步道增設夜間路燈', ago: 1 * D, views: 64, zans: ['7', '13'], replies: 3, body: '晚上散步的人很多，但河堤後段很暗，希望可以加裝路燈。' },
  { at: ['1', 1], author: '25', title: '意見回報版使用說明', ago: 30 * D, views: 210, replies: 1, flags: ['flobTop'], body: '回報問題時請附上時間、地點與截圖，版主會在三天內回覆。' },
  { at: ['1', 1], author: '12', title: '違規廣告文（已關閉）', ago: 6 * D, views: 12, flags: ['closed'], body: '這篇內容違反鎮規，已由版主關閉。' },
  { at: ['1', 2], author: '7', title: '我的晨間例行公事', ago: 1 * D, views: 256, zans: ['12', '13', '22'], replies: 7, flags: ['original', 'userPageTop'], body: '六點起床、喝一杯溫水、拉筋十分鐘，然後出門散步。堅持一個月，精神真的變好了。' },
  { at: ['1', 2], author: '13', title: '陽台種菜第三週紀錄', ago: 4 * D, views: 143, zans: ['7'], replies: 3, flags: ['original'], body: '小番茄開始結果了，九層塔長得比想像中快。' },
  { at: ['1', 2], author: '22', title: '整理房間的斷捨離心得', ago: 9 * D, views: 201, zans: ['13'], replies: 8 },
  { at: ['1', 2], author: '12', title: '搬到晨光鎮一年了', ago: 15 * D, views: 388, zans: ['7', '13', '25'], replies: 25, flags: ['fbTop'] },
  { at: ['1', 2], author: '25', title: '週末讀了一本好書', ago: 20 * D, views: 77, replies: 1, flags: ['noReply'] },
  { at: ['1', 3], author: '7', title: '巷口那家豆漿店真的很好喝', ago: 3 * H, views: 120, zans: ['12', '13'], replies: 6, body: '鹹豆漿加油條，十點前去才吃得到。' },
  { at: ['1', 3], author: '23', title: '自製番茄炒蛋的秘訣', ago: 2 * D, views: 164, zans: ['7'], replies: 4, flags: ['original'], body: '蛋先炒到半熟起鍋，番茄炒出汁再把蛋倒回去，最後加一點糖。' },
  { at: ['1', 3], author: '13', title: '新開的拉麵店試吃報告', ago: 7 * D, views: 290, zans: ['12'], replies: 10, flags: ['underReview'] },
  { at: ['1', 'video'], author: '7', title: '晨光鎮一日遊影片', ago: 6 * H, views: 410, zans: ['12', '13', '21'], replies: 5, flags: ['original'], video: { source: 'stored', seconds: 95, width: 1280, height: 720, kit: 'versions' } },
  { at: ['1', 'video'], author: '12', title: '河堤日出縮時攝影', ago: 5 * D, views: 233, zans: ['7'], replies: 2, video: { source: { youtube: 'dQw4w9WgXcQ' }, seconds: 212, width: 1920, height: 1080 } },
  // 星河鎮
  { at: ['2', 1], author: '21', title: '本月最佳觀星日曆', ago: 1 * D, views: 520, zans: ['26', '12'], replies: 11, flags: ['fbTop', 'flobTop', 'original'], body: '新月前後三天最適合觀星，記得查看雲量預報。' },
  { at: ['2', 1], author: '26', title: '新手望遠鏡怎麼挑？', ago: 3 * D, views: 310, zans: ['21'], replies: 9 },
  { at: ['2', 2], author: '21', title: '流星雨極大期預報', ago: 10 * H, views: 275, zans: ['26', '7'], replies: 6 },
  { at: ['2', 2], author: '12', title: '木星衛星觀測筆記', ago: 6 * D, views: 88, replies: 2, flags: ['original'] },
  { at: ['2', 3], author: '26', title: '銀河拱橋拍攝心得', ago: 4 * D, views: 402, zans: ['21', '12', '7'], replies: 8, flags: ['original'] },
  { at: ['2', 'video'], author: '21', title: '星軌縮時：整夜的天空', ago: 2 * D, views: 690, zans: ['26', '12', '13'], replies: 12, flags: ['original'], video: { source: 'stored', seconds: 48, width: 1080, height: 1920 } },
  // 青石鎮
  { at: ['3', 1], author: '22', title: '青石老街散步路線推薦', ago: 2 * D, views: 215, zans: ['13'], replies: 5, flags: ['fbTop', 'original'] },
  { at: ['3', 1], author: '13', title: '老屋改建的咖啡館開幕了', ago: 9 * H, views: 96, zans: ['22'], replies: 3 },
  { at: ['3', 2], author: '22', title: '第一次拉坯就上手', ago: 5 * D, views: 140, zans: ['13'], replies: 4, flags: ['original'] },
  { at: ['3', 2], author: '24', title: '木頭砧板保養方法', ago: 11 * D, views: 83, replies: 2 },
  { at: ['3', 3], author: '13', title: '本月共讀：《城南舊事》', ago: 1 * D, views: 120, zans: ['22'], replies: 6, flags: ['flobTop'] },
  { at: ['3', 'video'], author: '22', title: '陶藝拉坯全紀錄', ago: 8 * D, views: 305, zans: ['13', '7'], replies: 4, flags: ['original'], video: { source: 'stored', seconds: 180, width: 1280, height: 720 } },
  // 竹林鎮
  { at: ['4', 1], author: '23', title: '春茶試飲會報名', ago: 1 * D, views: 178, zans: ['7'], replies: 7, flags: ['fbTop'] },
  { at: ['4', 1], author: '7', title: '來竹林鎮喝茶的一天', ago: 4 * D, views: 92, zans: ['23'], replies: 2 },
  { at: ['4', 2], author: '23', title: '後山步道整修完成', ago: 7 * D, views: 230, zans: ['7', '24'], replies: 5, flags: ['original'] },
  { at: ['4', 3], author: '21', title: '竹編小籃子教學', ago: 13 * D, views: 160, zans: ['23'], replies: 3 },
  { at: ['4', 'video'], author: '23', title: '竹林裡的風聲', ago: 3 * D, views: 145, zans: ['7'], replies: 1, video: { source: { youtube: 'jNQXAC9IVRw' }, seconds: 19, width: 1280, height: 720 } },
  // 海灣鎮
  { at: ['5', 1], author: '24', title: '本週浪況整理', ago: 8 * H, views: 260, zans: ['12', '21'], replies: 6, flags: ['fbTop', 'flobTop'] },
  { at: ['5', 1], author: '12', title: '第一次站上衝浪板', ago: 2 * D, views: 134, zans: ['24'], replies: 4, flags: ['original'] },
  { at: ['5', 2], author: '24', title: '今天漁港的現撈仔', ago: 20 * H, views: 188, zans: ['12'], replies: 3 },
  { at: ['5', 3], author: '21', title: '退潮時的潮間帶生物', ago: 6 * D, views: 99, zans: ['24'], replies: 2, flags: ['original'] },
  { at: ['5', 'video'], author: '24', title: '海灣夕陽短片', ago: 1 * D, views: 377, zans: ['12', '21', '7'], replies: 5, flags: ['original'], video: { source: 'stored', seconds: 30, width: 1080, height: 1920 } },
  // Bodies of every kind, reposts, a hidden post and hostile bodies
  { at: ['1', 2], author: '7', title: '今天的重點與小心得', ago: 70, views: 64, zans: ['12'], replies: 1, flags: ['original'], body: BODIES.styled },
  { at: ['1', 2], author: '25', title: '鎮上的連結整理', ago: 3 * H, views: 58, replies: 0, body: BODIES.links },
  { at: ['1', 3], author: '13', title: '這週的照片分享', ago: 9 * H, views: 102, zans: ['7', '12'], replies: 2, flags: ['original'], body: BODIES.pictures },
  { at: ['1', 2], author: '12', title: '相簿：三張照片和一段影片', ago: 13 * H, views: 77, zans: ['13'], replies: 1, body: BODIES.gallery },
  { at: ['1', 3], author: '7', title: '河堤散步影片兩段', ago: 1 * D, views: 140, zans: ['12', '25'], replies: 3, flags: ['original'], body: BODIES.video },
  { at: ['1', 2], author: '25', title: '延伸閱讀與相關影片', ago: 2 * D, views: 45, body: BODIES.attachments },
  { at: ['1', 2], author: '7', title: '好文與推文推薦', ago: 2 * D + 5 * H, views: 91, zans: ['13'], replies: 2, body: BODIES.cards },
  { at: ['1', 2], author: '12', title: '轉發：晨光鎮新手指南', ago: 4 * H, views: 20, repostOf: '晨光鎮新手指南', body: '新來的朋友一定要看這篇！' },
  { at: ['2', 1], author: '26', title: '轉發：本月最佳觀星日曆', ago: 6 * H, views: 15, repostOf: '本月最佳觀星日曆', body: '' },
  { at: ['1', 2], author: '13', title: '已隱藏的文章', ago: 3 * D, views: 5, flags: ['hidden'], body: '這篇文章已被隱藏，任何人都看不到。' },
  { at: ['7', 2], author: '36', title: '惡意內容測試：標記與腳本', ago: 5 * D, views: 9, body: BODIES.hostileMarkup },
  { at: ['7', 2], author: '36', title: '惡意內容測試：沒有結尾的標籤', ago: 5 * D, views: 7, body: BODIES.hostileOpenTag },
  { at: ['7', 2], author: '36', title: '惡意內容測試：殘缺的開頭', ago: 5 * D, views: 6, body: BODIES.hostileLeadingTag },
  { at: ['7', 2], author: '36', title: '惡意內容測試：卡片', ago: 5 * D, views: 8, body: BODIES.hostileCards },
  // one post in each of the later towns
  { at: ['6', 1], author: '35', title: '楓葉開始轉紅了', ago: 1 * D, views: 66, flags: ['fbTop', 'original'], body: typed('山腰那一片已經[B]半紅[/B]了，週末應該最漂亮。\n') + picture('landscape-640x360.jpg') },
  { at: ['7', 1], author: '36', title: '云端镇的新工具清单', ago: 2 * D, views: 48, body: typed('推荐几个好用的工具：https://www.morva.example/tools ，[I]欢迎补充[/I]。') },
  { at: ['8', 1], author: '37', title: '今年的第一批新米', ago: 3 * D, views: 71, zans: ['7'], body: typed('新米煮起來特別香。\n') + picture('square-480x480.jpg', false) },
  { at: ['9', 'video'], author: '38', title: '白沙滩的日落', ago: 4 * D, views: 120, flags: ['original'], video: { source: 'stored', seconds: 4, width: 640, height: 360 } },
  { at: ['10', 1], author: '39', title: '書法入門：握筆', ago: 5 * D, views: 39, body: typed('[B]握筆要鬆[/B]，手腕放平。\n') + picture('tall-100x400.jpg') },
  { at: ['11', 1], author: '40', title: '本周花市见闻', ago: 6 * D, views: 52, body: picture('wide-400x300.png') + typed('\n芍药终于上市了。') },
  { at: ['12', 'video'], author: '41', title: '雪山步道直式短片', ago: 7 * D, views: 88, video: { source: 'stored', seconds: 4, width: 360, height: 640 } },
  // stored-video detail: an HLS video and one taken out of view
  { at: ['9', 'video'], author: '38', title: '白沙滩的潮汐（HLS）', ago: 5 * D, views: 64, video: { source: 'stored', seconds: 10, width: 640, height: 360, kit: 'hls' } },
  { at: ['9', 'video'], author: '38', title: '已下架的影片', ago: 6 * D, views: 3, flags: ['hidden'], video: { source: 'stored', seconds: 4, width: 640, height: 360 } },
];

/** The first post's number; later posts count up in table order. */
export const FIRST_POST_ID = 501;

/**
 * Used only when a row has no body at all, which includes the video rows in the table. It gives
 * the title, a blank line and a fixed invitation to comment.
 */
function defaultBody(row: PostRow): string {
  return `${row.title}\n\n歡迎大家留言分享你的想法。`;
}

/**
 * Builds the whole list anew on each call, with new post objects and like lists, so changes to one
 * seed don't reach the next. Ids depend only on the table and times only on "now", so passing a
 * fixed "now" gives the same posts each time. It throws if a repost or attached card names an
 * unknown title.
 */
export function createPostSeed(now = Date.now()): SeedPost[] {
  return POST_ROWS.map((row, i): SeedPost => {
    // Must stay the same formula as in postIdOf, or reposts and attached cards would point at the
    // wrong posts. Index 0 gives 501 and index 18 gives 519.
    const id = FIRST_POST_ID + i;
    const [fbId, board] = row.at;
    // A row without flags gives an empty set, so every flag test below is false: the post is
    // visible, unpinned and open for replies. A flag listed twice counts once.
    const flags = new Set(row.flags ?? []);
    // Undefined for an article. The kind fields and the video object below all test this one
    // value, which keeps them consistent.
    const video = row.video;
    // Undefined when there is no video or the video names no kit. When there is one, its keys win
    // over the orientation-based clip without a check of the source, so only stored videos should
    // name a kit.
    const kit = video?.kit && VIDEO_KITS[video.kit]();
    return {
      id,
      fbId,
      flobId: boardIdOf(fbId, board),
      authorId: row.author,
      title: row.title,
      content: (row.body ?? defaultBody(row)).replace(/key="@post:([^"]*)"/g, (_m, title: string) => `key="${postIdOf(title)}"`),
      addTime: now - row.ago * 60_000,
      efmId: video ? 1 : 0,
      targetObjType: !video ? 1 : video.source === 'stored' ? 2 : 3,
      video: video && {
        videoId: String(5000 + i),
        videoVdpId: video.source === 'stored' ? '' : video.source.youtube,
        // stored videos play a seed clip of their orientation
        mp4Key: kit ? kit.mp4 : video.source === 'stored' ? storedClip(video).key : '',
        coverKey: kit ? kit.cover : video.source === 'stored' ? storedClip(video, '-cover.jpg').key : '',
        width: video.width,
        height: video.height,
        seconds: video.seconds,
        ...(kit?.versions ? { versions: kit.versions } : {}),
      },
      viewCount: row.views,
      zanMemberIds: [...(row.zans ?? [])],
      caiMemberIds: [],
      favoriteMemberIds: [],
      replyCount: row.replies ?? 0,
      repostCount: row.reposts ?? 0,
      fbTop: flags.has('fbTop'),
      flobTop: flags.has('flobTop'),
      userPageTop: flags.has('userPageTop'),
      closed: flags.has('closed'),
      underReview: flags.has('underReview'),
      allowReply: !flags.has('noReply'),
      isOriginal: flags.has('original'),
      hidden: flags.has('hidden'),
      repostOfId: row.repostOf === undefined ? 0 : postIdOf(row.repostOf),
    };
  });
}

/** The id a seeded title gets; a title missing from the table is a seed mistake. */
export function postIdOf(title: string): number {
  // Compares the whole title exactly and takes the first match, so if two rows shared a title the
  // later one could not be reached by name.
  const index = POST_ROWS.findIndex((row) => row.title === title);
  // findIndex answers -1 for an unknown title, which would otherwise become 500, a number below
  // the first seeded post. Throwing here stops createPostSeed as a whole instead of leaving a
  // dangling link.
  if (index < 0) throw new Error(`no seeded post ${title}`);
  return FIRST_POST_ID + index;
}

/**
 * Picks the clip for a stored video that has no kit. Called with the same frame and the suffix
 * "-cover.jpg" it gives the matching still, so both names must exist for each orientation.
 */
function storedClip(video: { width: number; height: number }, suffix = '.mp4') {
  // Only a frame taller than wide counts as portrait; a square one gets the landscape clip.
  // 1080x1920 gives "portrait-360x640.mp4", and 1280x720 gives "landscape-640x360.mp4".
  return media(`${video.height > video.width ? 'portrait-360x640' : 'landscape-640x360'}${suffix}`);
}
