// Every page that loads on opening, with its first request made to fail once:
// the page says "加载失败，请重试" (never an empty view, a zero or a spinner
// that goes on turning), and a tap on it brings the content.
import type { Locator, Page } from '@playwright/test';
import { SEED_CHAT } from '../devserver/seed/chat';
import { postIdOf } from '../devserver/seed/posts';
import type { StandIn } from '../devserver/server';
import { confirmPassword, signedIn } from './support/chat';
import { expect, test } from './support/fixtures';
import { pushRoute, screenAtRest, startAsAlice, startSimplifiedAs } from './support/session';
import { touchDrag } from './support/scroll-journey';
import { forceAnswer } from './support/stand-in';
import { YT_STUB } from './support/youtube-stub';

/**
 * The text is matched in full wherever it is used, so a longer message that merely contains it
 * does not count as the failure.
 */
const FAILED = '加载失败，请重试';
const SHOTS = '/tmp/shots/failures65';
/**
 * The member of the two chat cases and of the reopened chat. The password belongs to this member
 * alone: the conversation list test signs in another key member and confirms with another one.
 */
const CAROL = { memberId: SEED_CHAT.keyMembers[0], password: 'carol-pass-13' };

/**
 * One case of the table. The loop below runs the fields in a fixed order: setUp, start, the forced
 * failure, the opening of the route, before, the check and tap of the failure, after, and the
 * check of the content.
 */
interface Row {
  name: string;
  /** Signs in and waits for the main page. */
  start: (page: Page, standIn: StandIn) => Promise<void>;
  /** What the page needs of the outside world (YouTube's player). */
  setUp?: (page: Page) => Promise<unknown>;
  /**
   * Also the first half of the screenshot's name, so two cases on one route need different request
   * paths to keep both pictures.
   */
  route: string;
  args: Record<string, unknown>;
  /** The request that fails once, and how. */
  fail: { path: string; status?: number; body?: unknown; contentType?: string };
  /** Steps between opening and the failure, and between the retry and the content (the chat's password). */
  before?: (page: Page) => Promise<void>;
  /**
   * Runs right after the tap, before the content is looked for, for steps that the failure kept
   * from being reached.
   */
  after?: (page: Page) => Promise<void>;
  /** Where the failure shows: a tap on it retries. */
  failure: (page: Page) => Locator;
  /** What shows once the retry brought the content. */
  content: (page: Page) => Locator;
}

const asCarol = (page: Page, standIn: StandIn) =>
  startSimplifiedAs(page, standIn, CAROL.memberId, standIn.state.createSession(CAROL.memberId));
/**
 * Takes the last match in document order, so a page of the same kind still in the DOM underneath
 * does not make the locator ambiguous.
 */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();
/**
 * Locators are looked up anew at each use, so the one returned here can be tapped first and later
 * be expected to match nothing.
 */
const failedText = (scope: Locator) => scope.getByText(FAILED, { exact: true });

/**
 * The two chat cases open the same route but fail different requests. That moves the password
 * step: after the retry when the conversation fails, before the failure when the history does.
 */
const ROWS: Row[] = [
  {
    name: 'chat: the conversation',
    start: asCarol,
    route: 'chat',
    args: { pcId: SEED_CHAT.pcId },
    fail: { path: 'v2/privatemessage/getPrivateConversationDetail', status: 500 },
    // The conversation itself failed, so the password is asked for only once the retry has brought
    // it.
    after: (page) => confirmPassword(page, CAROL.password),
    failure: (page) => failedText(page.getByTestId('chat-load-failed')),
    content: (page) => page.getByTestId('chat-row-message').first(),
  },
  {
    name: 'chat: the history, cut off',
    start: asCarol,
    route: 'chat',
    args: { pcId: SEED_CHAT.pcId },
    fail: { path: 'v2/privatemessage/getListLatest', body: '{"code":"0000","data":{"records":[', contentType: 'application/json' },
    // The conversation loads here, so the password comes first and the failure is looked for
    // behind it. The forced body stops inside the records array, which makes it invalid JSON: this
    // covers an answer that arrives but cannot be parsed.
    before: (page) => confirmPassword(page, CAROL.password),
    failure: (page) => failedText(page.getByTestId('chat-load-failed')),
    content: (page) => page.getByTestId('chat-row-message').first(),
  },
  {
    name: 'article',
    start: startAsAlice,
    route: 'articleDetail',
    args: { ftId: '501' },
    fail: { path: 'forumtopic/getTopicDetail', status: 500 },
    failure: (page) => failedText(top(page, 'article-detail-page')),
    content: (page) => top(page, 'article-detail-page').getByTestId('detail-title'),
  },
  {
    name: 'stored video',
    start: startAsAlice,
    route: 'videoDetail',
    args: { ftId: String(postIdOf('晨光鎮一日遊影片')) },
    fail: { path: 'forumtopic/getTopicDetail', status: 500 },
    failure: (page) => failedText(top(page, 'video-detail-page')),
    content: (page) => top(page, 'video-detail-page').getByTestId('detail-title'),
  },
  {
    name: 'YouTube video',
    start: startAsAlice,
    // The player script is answered from the stub, so the case needs no outside network. It has to
    // be registered before the page loads, because a route catches only requests made after it.
    setUp: (page) => page.route('https://www.youtube.com/iframe_api', (r) => r.fulfill({ contentType: 'text/javascript', body: YT_STUB })),
    route: 'youtubeDetail',
    args: { ftId: String(postIdOf('河堤日出縮時攝影')) },
    fail: { path: 'forumtopic/getTopicDetail', status: 500 },
    failure: (page) => failedText(top(page, 'youtube-detail-page')),
    content: (page) => top(page, 'youtube-detail-page').getByTestId('detail-title'),
  },
  {
    name: 'member page',
    start: startAsAlice,
    route: 'memberDetail',
    args: { memberId: '12' },
    fail: { path: 'v2/member/getMemberInfo', status: 500 },
    failure: (page) => failedText(top(page, 'member-detail-page')),
    // The follower count must be absent during the failure, not merely zero, since the loop
    // expects no match for this locator at that point.
    content: (page) => top(page, 'member-detail-page').getByTestId('member-count-followers'),
  },
  {
    name: 'town page',
    start: startAsAlice,
    route: 'townDetail',
    args: { fbId: '1' },
    fail: { path: 'v2/forumboard/getForumBoardDetail', status: 500 },
    failure: (page) => failedText(page.getByTestId('detail-load-failure')),
    content: (page) => page.getByTestId('town-name'),
  },
  {
    name: 'board page',
    start: startAsAlice,
    route: 'boardDetail',
    args: { flobId: '102' },
    fail: { path: 'v2/forumleveloneboard/getDetail', status: 500 },
    failure: (page) => failedText(page.getByTestId('detail-load-failure')),
    content: (page) => page.getByTestId('board-name'),
  },
  {
    name: 'wallet',
    start: startAsAlice,
    route: 'zucoinAccount',
    args: {},
    fail: { path: 'transaction/getZucoinAccountInfo', status: 500 },
    failure: (page) => failedText(page.getByTestId('zucoin-account-page')),
    content: (page) => page.getByTestId('account-amount'),
  },
  {
    name: 'notification list',
    start: startAsAlice,
    route: 'interactionMessageList',
    args: { category: 3 },
    fail: { path: 'v2/notification/getNotificationList', status: 500 },
    failure: (page) => failedText(page.getByTestId('interaction-message-list-page')),
    content: (page) => page.getByTestId('interaction-message-list-page').getByTestId('notification-cell').first(),
  },
  {
    name: 'document',
    start: startAsAlice,
    route: 'documentArticleDetail',
    args: { dcaId: '22' },
    fail: { path: 'documentcenterarticle/detail', status: 500 },
    failure: (page) => failedText(page.getByTestId('document-detail-page')),
    // Filtered by the document's own heading, so a title element showing some other text does not
    // pass as loaded content.
    content: (page) => page.getByTestId('document-title').filter({ hasText: '举报流程' }),
  },
  {
    name: 'push switches',
    start: startAsAlice,
    route: 'manageNotification',
    args: {},
    fail: { path: 'v2/notification/getPushSettings', status: 500 },
    failure: (page) => failedText(page.getByTestId('manage-notification-page')),
    content: (page) => page.getByTestId('push-row').first(),
  },
  {
    name: 'conversation permission',
    start: startAsAlice,
    route: 'conversationPermission',
    args: {},
    fail: { path: 'v2/privatemessage/getPrivateConversationSetting', status: 500 },
    failure: (page) => failedText(page.getByTestId('conversation-permission-page')),
    // The page element is already there during the failure, which is looked for inside it. The
    // loaded mark is what tells the two states apart.
    content: (page) => page.locator('[data-testid="conversation-permission-page"][data-loaded="true"]'),
  },
  {
    name: 'profile editing',
    start: startAsAlice,
    route: 'profileEdit',
    args: {},
    fail: { path: 'v2/member/getMemberInfo', status: 500 },
    failure: (page) => failedText(page.getByTestId('profile-edit-page')),
    content: (page) => page.getByTestId('profile-name'),
  },
  {
    name: 'town editing',
    start: startAsAlice,
    route: 'townEdit',
    args: {},
    fail: { path: 'v2/forumboard/getForumBoardDetail', status: 500 },
    failure: (page) => failedText(page.getByTestId('town-edit-page')),
    content: (page) => page.getByTestId('town-edit-name'),
  },
];

// Each case becomes a test titled by its name, so the names must differ: Playwright refuses two
// tests with the same title in one file.
for (const row of ROWS) {
  test(`${row.name}: a failed first load says so, and a tap brings the content`, async ({ page, standIn, request }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await row.setUp?.(page);
    await row.start(page, standIn);
    // Forced after the main page is up, so its own requests cannot use up the single failure, and
    // before the route opens, so the page's first request meets it. With times at 1 the retry gets
    // the normal answer.
    await forceAnswer(request, row.fail.path, { ...row.fail, times: 1 });
    await pushRoute(page, row.route, row.args);
    await row.before?.(page);
    const failure = row.failure(page);
    await expect(failure).toBeVisible({ timeout: 15_000 });
    // While the failure shows, the content must not be in the DOM at all. This is what rules out
    // an empty or zeroed page behind the message.
    await expect(row.content(page)).toHaveCount(0);
    // The last path segment names the picture: forumtopic/getTopicDetail on articleDetail gives
    // articleDetail-getTopicDetail.png.
    await page.screenshot({ path: `${SHOTS}/${row.route}-${row.fail.path.split('/').pop()}.png` });
    await failure.click();
    await row.after?.(page);
    await expect(row.content(page)).toBeVisible({ timeout: 15_000 });
    // The message must go away as well; content appearing next to a leftover failure would not be
    // enough.
    await expect(failure).toHaveCount(0);
  });
}

// The pages of one record are also pulled to load again.
for (const row of ROWS.filter((r) => ['article', 'member page', 'town page', 'wallet'].includes(r.name))) {
  // Only start, the failure and the content are used here. The four chosen cases have no setUp,
  // before or after; a case that has them would need those calls added. The filter goes by name,
  // so renaming a case in the table silently drops its pull test.
  test(`${row.name}: a pull on the failure loads again`, async ({ page, standIn, request }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await row.start(page, standIn);
    await forceAnswer(request, row.fail.path, { ...row.fail, times: 1 });
    await pushRoute(page, row.route, row.args);
    await expect(row.failure(page)).toBeVisible({ timeout: 15_000 });
    // A member pulls a page that has come to rest, not one still sliding in.
    await screenAtRest(page);
    // The failure is not tapped in this test, so the pull has to bring the content.
    await touchDrag(page, 180, 300, 650);
    await expect(row.content(page)).toBeVisible({ timeout: 15_000 });
  });
}

// The first visit loads the chat normally and leaves rows behind; each later visit fails one
// request. The message is then looked for under chat-history-failed, not under the
// chat-load-failed of a first visit that has nothing to show.
test('a chat opened again shows the rows kept from before while its answers fail; the bar waits for the conversation', async ({
  page,
  standIn,
  request,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await asCarol(page, standIn);
  await pushRoute(page, 'chat', { pcId: SEED_CHAT.pcId });
  // The password is confirmed only on this first visit. The reopened chats below have to show
  // their rows without that step.
  await confirmPassword(page, CAROL.password);
  const rows = page.getByTestId('chat-row-message');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  // The newest text, opened from the plaintext cache when shown again.
  const newest = page.locator('[data-testid="chat-row-message"] .chat-text__text').last();
  // Waits for a visible character before reading, because textContent does not wait for the text
  // to be filled in and could record a blank row as the expected text.
  await expect(newest).toHaveText(/\S/, { timeout: 15_000 });
  const newestText = (await newest.textContent())?.trim() ?? '';
  await page.getByTestId('chat-page').getByTestId('page-back').click();
  // The page must be gone before the next opening, or the chat-page locator could match the page
  // being left.
  await expect(page.getByTestId('chat-page')).toHaveCount(0);

  for (const fail of [
    { path: 'v2/privatemessage/getPrivateConversationDetail', status: 500 },
    { path: 'v2/privatemessage/getListLatest', body: '{"code":"0000","data":{"rec', contentType: 'application/json' },
  ]) {
    // Forced anew in each round for one request, so the tap further down meets a normal answer.
    await forceAnswer(request, fail.path, { ...fail, times: 1 });
    await pushRoute(page, 'chat', { pcId: SEED_CHAT.pcId });
    const chat = page.getByTestId('chat-page');
    const failure = chat.getByTestId('chat-history-failed');
    await expect(failure).toHaveText(FAILED, { timeout: 15_000 });
    // The kept row must still show the same text as on the first visit, beside the failure message
    // and not replaced by it.
    await expect(newest).toHaveText(newestText);
    await expect(chat.getByTestId('chat-title')).toHaveText('林小雨');
    // True only for the first round, whose path ends in getPrivateConversationDetail: without the
    // conversation the cover lies over the bar. In the getListLatest round the cover is not
    // checked at this point.
    if (fail.path.endsWith('Detail')) {
      await expect(chat.getByTestId('chat-cover')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/chat-kept-rows.png` });
    }
    await failure.click();
    await expect(failure).toHaveCount(0, { timeout: 15_000 });
    // Checked in both rounds: once the retry is through, nothing may cover the bar any more.
    await expect(chat.getByTestId('chat-cover')).toHaveCount(0);
    await expect(rows.first()).toBeVisible();
    // Leaving the chat makes the next round a fresh opening with its own requests.
    await chat.getByTestId('page-back').click();
    await expect(chat).toHaveCount(0);
  }
});

test('the conversation list, which has no footer, shows a failed load in its place; a tap brings the rows', async ({
  browser,
  standIn,
}) => {
  // Another key member than in the chat cases, signed in within a browser context of its own,
  // which the test closes at the end.
  const viewer = SEED_CHAT.keyMembers[1];
  const { context, page } = await signedIn(browser, standIn, viewer);
  // Two answers are forced, not one, so two requests for the list have to fail before one can
  // bring rows. This is set up before the tab is opened.
  await forceAnswer(page.request, 'v2/privatemessage/getPrivateConversationListLatest', { status: 500, times: 2 });
  await page.getByTestId('main-cell-3').click();
  await confirmPassword(page, 'xiaoyu-pass-14');
  const list = page.getByTestId('private-conversation-list');
  await expect(failedText(list)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/conversation-list.png` });
  // The tap goes to the message inside the list, as there is no footer to take it.
  await failedText(list).click();
  await expect(list.getByTestId('conversation-row').first()).toBeVisible({ timeout: 15_000 });
  await context.close();
});
