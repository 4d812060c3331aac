// Accessibility sweep: every route of the route table and the overlays a member
// opens, in simplified and traditional Chinese, checked by axe-core (the engine
// Lighthouse's accessibility audit runs). Critical and serious findings fail,
// apart from the few listed in ALLOWED with the reason they stay.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { StandIn } from '../devserver/server';
import { SEED_TOKENS } from '../devserver/seed';
import { SEED_CHAT } from '../devserver/seed/chat';
import { confirmPassword } from './support/chat';
import { expect, test } from './support/fixtures';
import { pushRoute } from './support/session';
import { testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/a11y';
// Runs once whenever the spec is loaded, before any test takes a screenshot. With recursive set, a
// folder that already exists is no error, so repeated runs and parallel workers can all pass here.
mkdirSync(SHOTS, { recursive: true });

/**
 * 'none' stands for signed out: start() then writes nothing to localStorage and the app opens
 * without a session.
 */
type Member = 'bob' | 'alice' | 'carol' | 'none';

/**
 * One entry becomes one test. open runs after start() has brought up the main page, so it begins
 * there and returns once the state it wants is on screen, or leaves the rest of the waiting to
 * settled().
 */
interface Screen {
  /** The state's name in the report. */
  name: string;
  member: Member;
  /** Opens the state from the main page. */
  open: (page: Page, standIn: StandIn) => Promise<void>;
}

/** A finding that stays, by rule and by a selector its nodes match, with why. */
interface Allowed {
  /**
   * Compared for equality with axe's rule id, so a prefix or pattern does not work here.
   */
  rule: string;
  /** Matches the start of the node's markup; none means every node of the rule. */
  markup?: RegExp;
  /**
   * Read by no code; it is there for whoever has to judge whether the entry still holds.
   */
  reason: string;
}

/**
 * While this is empty, failing() takes nothing away and every critical or serious node fails its
 * test. An entry without markup would excuse its rule on all screens, so give a markup pattern
 * where only some nodes are meant.
 */
const ALLOWED: Allowed[] = [];

/**
 * Gives undefined for an empty stack, which the polls that use it treat as "not there yet". The
 * hook itself must exist, which is why start() waits for testHooks() first.
 */
const topName = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().at(-1)?.name);

/** Pushes a route and waits until it is the top page. */
function route(name: string, args: Record<string, unknown> = {}): Screen['open'] {
  // Takes no standIn, though it is typed as Screen['open']: callers pass both arguments and the
  // second is ignored.
  return async (page) => {
    await pushRoute(page, name, args);
    // Only the name is compared, not the arguments. Pushing a route whose name is already on top
    // would satisfy this at once, without waiting for the new page.
    await expect.poll(() => topName(page)).toBe(name);
  };
}

const screen = (name: string, member: Member, open: Screen['open']): Screen => ({ name, member, open });
const asBob = (name: string, args?: Record<string, unknown>) => screen(name, 'bob', route(name, args));
const asAlice = (name: string, args?: Record<string, unknown>) => screen(name, 'alice', route(name, args));

async function tap(page: Page, testId: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so first() is needed
  // where a test id repeats, as on the rows of a list. The click itself waits for the element to
  // appear.
  await page.getByTestId(testId).first().click();
}

/**
 * Names must stay unique: each is a test title, the base of the screenshot and report file names,
 * and the key looked up in LANDMARKS_LEFT.
 */
const SCREENS: Screen[] = [
  // The host's blank first page, as the host would open it, is only ever empty; its route is swept as pushed.
  asBob('/'),
  // Pushed again, the welcome page runs the start once more and hands over to a new main page:
  // the version check is never answered, so the page stays for the sweep.
  screen('welcome', 'none', async (page, standIn) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending. It is set
    // after start() has reached the main page, so the first start is not held up, and before the
    // push, so the second one is.
    await page.route('**/v2/apphistory/checkAppVersion', () => undefined);
    await route('welcome')(page, standIn);
  }),
  screen('main (signed out)', 'none', async () => undefined),
  screen('login', 'none', route('login')),
  screen('register', 'none', route('register')),
  screen('forgotPassword', 'none', route('forgotPassword')),
  screen('main', 'bob', async () => undefined),
  screen('main: home newest', 'bob', (page) => tap(page, 'home-tab-2')),
  screen('main: drawer', 'alice', async (page) => {
    await tap(page, 'home-menu');
    await expect(page.getByTestId('shortcut-drawer')).toBeVisible();
  }),
  screen('main: towns', 'bob', (page) => tap(page, 'main-cell-1')),
  screen('main: publish', 'bob', (page) => tap(page, 'main-cell-2')),
  screen('main: messages', 'bob', async (page) => {
    await tap(page, 'main-cell-3');
    await expect(page.getByTestId('verify-password')).toBeVisible();
  }),
  screen('main: messages, wrong password', 'bob', async (page) => {
    await tap(page, 'main-cell-3');
    const sheet = page.getByTestId('verify-password');
    await sheet.getByTestId('verify-password-field').locator('input').fill('not-the-password');
    await sheet.getByTestId('verify-password-confirm').click();
    await expect(page.getByTestId('dialog-card')).toBeVisible();
  }),
  screen('main: mine', 'bob', (page) => tap(page, 'main-cell-4')),
  asBob('setting'),
  screen('setting: logout sheet', 'bob', async (page, standIn) => {
    await route('setting')(page, standIn);
    await tap(page, 'setting-row-logout');
    await expect(page.getByTestId('logout-sheet')).toBeVisible();
  }),
  screen('payment password sheet', 'alice', async (page) => {
    // void drops the call's result. Were a promise returned, evaluate would wait for it to settle,
    // and a dialog's promise may not settle until the dialog is closed.
    await page.evaluate(() => void window.__morvaTest!.showPaymentPasswordDialog(100));
    await expect(page.getByTestId('payment-password-sheet')).toBeVisible();
  }),
  asBob('systemSetting'),
  asBob('manageNotification'),
  asBob('conversationPermission'),
  screen('webview', 'bob', async (page, standIn) => route('webview', { url: `${standIn.url}/media/` })(page, standIn)),
  asBob('articleDetail', { ftId: '501' }),
  screen('articleDetail: ⋯ sheet', 'bob', async (page, standIn) => {
    await route('articleDetail', { ftId: '501' })(page, standIn);
    await tap(page, 'detail-more');
  }),
  screen('articleDetail: reply composer', 'bob', async (page, standIn) => {
    await route('articleDetail', { ftId: '501' })(page, standIn);
    await tap(page, 'reply-pill');
    // The composer is a route of its own on top of the article, so the stack tells when it has
    // opened.
    await expect.poll(() => topName(page)).toBe('dialogReply');
  }),
  screen('reply thread: ⋯ picker', 'bob', async (page, standIn) => {
    await route('dialogReplyCommentList', { ftId: '501', frId: '9001', input: false })(page, standIn);
    await tap(page, 'reply-more');
    await expect(page.getByTestId('picker')).toBeVisible();
  }),
  asBob('videoDetail', { ftId: '519' }),
  asBob('youtubeDetail', { ftId: '520' }),
  asBob('dialogInvite', { memberReferrerMemberId: 7 }),
  asBob('dialogReplyCommentList', { ftId: '501', frId: '9001', input: false }),
  asBob('dialogReply', { ftId: '501', quoteFrId: '9001', hasSupport: true }),
  screen('dialogReply: repost', 'bob', (page, standIn) =>
    route('dialogReply', {
      ftId: '501',
      quoteFrId: '0',
      hasSupport: false,
      repostFbId: '2',
      repostFbName: '星河鎮',
      repostFlobId: '201',
      repostFlobName: '天文新知',
    })(page, standIn),
  ),
  asBob('dialogXLink'),
  asAlice('dialogVideoEdit', { ftId: '519', video: { videoId: '5018', videoTitle: '晨光鎮一日遊影片' } }),
  screen('showPicture', 'bob', async (page, standIn) =>
    route('showPicture', { urls: [`${standIn.url}/media/public/e5b819be4d2f28d5ec60e92a38661008.jpg`], position: 0 })(page, standIn),
  ),
  asBob('showVideo', { videoUrl: '' }),
  asBob('shortVideo', { sv: { svKey: '1', svFtId: '901' } }),
  asBob('publishArticle', { fbId: 1, fbName: '晨光鎮', flobId: 103, flobName: '美食推薦' }),
  asBob('publishVideo', { fbId: 1, fbName: '晨光鎮', flobId: 109, flobName: '晨光影音' }),
  asBob('memberDetail', { memberId: '7' }),
  asBob('memberFollow', { memberId: '7', memberName: '愛麗絲', type: 1 }),
  asAlice('blackList'),
  asAlice('bannedList'),
  asBob('profileEdit'),
  asBob('changePassword'),
  asBob('townDetail', { fbId: '1' }),
  asBob('boardDetail', { flobId: '102' }),
  asAlice('townManager'),
  asAlice('manageBoardList', { efmId: 0 }),
  asAlice('dialogBoardEdit', { efmId: 0 }),
  asAlice('townEdit'),
  asAlice('townMemberList'),
  asBob('search', { type: 1, regionType: 0, regionId: '', regionName: '' }),
  asBob('interactionMessageList', { category: 1 }),
  asBob('myInvitationApplication', { position: 0 }),
  asBob('dialogApplyTown', { iaatId: '1' }),
  asAlice('selectAttach', { type: 1 }),
  asBob('closeAccount', { type: 1 }),
  asBob('documentDirList'),
  asBob('documentArticleList', { dcdId: '1' }),
  asBob('documentArticleDetail', { dcaId: '1' }),
  asBob('zucoinOpenAccount', { email: 'bob@morva.test' }),
  asAlice('zucoinAccount'),
  screen('changePaymentPasswd', 'alice', async (page, standIn) => {
    await route('zucoinAccount')(page, standIn);
    await page.getByTestId('wallet-change-payment-passwd').click();
    await expect.poll(() => topName(page)).toBe('changePaymentPasswd');
  }),
  asBob('dialogVerifyPassword', { isInitKeySystem: false }),
  // Every choice sheet (the current choice ticked), opened from its page.
  ...(
    [
      ['articleDetail: reply order', route('articleDetail', { ftId: '501' }), 'reply-order'],
      ['reply thread: reply order', route('dialogReplyCommentList', { ftId: '501', frId: '9001', input: false }), 'reply-thread-order'],
      ['systemSetting: language', route('systemSetting'), 'system-language'],
      ['systemSetting: article font', route('systemSetting'), 'system-topic-font'],
      ['systemSetting: reply font', route('systemSetting'), 'system-reply-font'],
      ['main: towns, order', (page: Page) => tap(page, 'main-cell-1'), 'town-order'],
      ['townDetail: kind', route('townDetail', { fbId: '1' }), 'filter-kind'],
      ['townDetail: order', route('townDetail', { fbId: '1' }), 'filter-order'],
      ['search: type', route('search', { type: 1, regionType: 0, regionId: '', regionName: '' }), 'search-type'],
      ['search: order', route('search', { type: 1, regionType: 0, regionId: '', regionName: '' }), 'search-order'],
    ] as const
  ).map(([name, open, opener]) =>
    screen(name, 'bob', async (page, standIn) => {
      await open(page, standIn);
      await tap(page, opener);
      // Does two jobs: it waits for the sheet to open, and it fails if no choice, or more than
      // one, is marked as the current one.
      await expect(page.getByTestId('picker').locator('[aria-checked="true"]')).toHaveCount(1);
    }),
  ),
  screen('articleDetail: failed load', 'bob', async (page, standIn) => {
    // Set before the route is pushed, because the page sends this request as it opens; forced any
    // later, the load could already have succeeded.
    standIn.state.force('forumtopic/getTopicDetail', { status: 500, body: 'down', contentType: 'text/plain', times: 1 });
    await route('articleDetail', { ftId: '501' })(page, standIn);
    await expect(page.getByTestId('article-detail-page').getByText('加载失败，请重试')).toBeVisible();
  }),
  screen('chat', 'carol', async (page, standIn) => {
    await route('chat', { pcId: SEED_CHAT.pcId })(page, standIn);
    await confirmPassword(page, 'carol-pass-13');
    await expect(page.getByTestId('chat-row-message').first()).toBeVisible();
  }),
  screen('chat: password sheet', 'carol', async (page, standIn) => {
    await route('chat', { pcId: SEED_CHAT.pcId })(page, standIn);
    // Same route as the entry above, but the password is not given, so the sheet itself is what
    // gets swept.
    await expect(page.getByTestId('verify-password')).toBeVisible();
  }),
  screen('chat: message menu', 'carol', async (page, standIn) => {
    await route('chat', { pcId: SEED_CHAT.pcId })(page, standIn);
    await confirmPassword(page, 'carol-pass-13');
    // Shift+F10 is the keyboard's way to a context menu and acts on the focused element, so a
    // message must have focus first. Focus on the first action then shows that the menu is open.
    await page.getByRole('article').last().focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.locator('.van-popover__action').first()).toBeFocused();
  }),
];

/**
 * Everything that decides who is signed in and in which language is put in place before goto,
 * since the app may read it as it starts.
 */
async function start(page: Page, standIn: StandIn, member: Member): Promise<void> {
  if (member !== 'none') {
    const id = { bob: '12', alice: '7', carol: SEED_CHAT.keyMembers[0] }[member];
    // Bob and Alice have tokens in the seed; Carol's session is made on the server for each test.
    const token = member === 'carol' ? standIn.state.createSession(id) : SEED_TOKENS[member];
    // Sets the member's language to simplified, because the test's first pass expects the page in
    // zh-CN. The array is replaced by one in which only this member's record is a changed copy.
    standIn.state.db.members = standIn.state.db.members.map((m) => (m.memberId === id ? { ...m, memberOriginalLanguage: 'S' } : m));
    // The script runs in the browser before the page's own scripts, on each load. It cannot see
    // variables of this file, so token and id are handed over as an argument; Alice's device
    // value, for one, comes out as device-7.
    await page.addInitScript(
      ([t, memberId]) => {
        localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: t }));
        localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: memberId }));
        localStorage.setItem('morva.sp.deviceUnicode', JSON.stringify({ t: 's', v: `device-${memberId}` }));
      },
      [token, id] as const,
    );
  }
  await page.goto('/');
  await testHooks(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/**
 * Waits until nothing moves or loads: no transition running, no picture or spinner pending, and
 * no toast on screen (one that times out during the sweep would be measured mid-fade).
 */
async function settled(page: Page): Promise<void> {
  // All four conditions are read in a single evaluate, so they hold at the same moment; checked
  // one after another, a spinner could start after it had been ruled out.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Vue keeps these classes on an element only while its enter or leave transition runs.
        // Sweeping in between would measure contrast on half-faded colours.
        const moving = document.querySelector('[class*="-enter-active"], [class*="-leave-active"]');
        // Hidden pictures are skipped, since a lazy one out of view may never load and would hold
        // the poll until it times out. complete is also true for a picture that failed, so a
        // broken one does not block.
        const pictures = [...document.images].filter((img) => img.checkVisibility() && !img.complete).length;
        const spinning = [...document.querySelectorAll('.van-loading, .van-list__loading')].filter((el) => el.checkVisibility()).length;
        const toast = document.querySelector('[data-testid="toast"]')?.checkVisibility() ?? false;
        return !moving && !toast && pictures === 0 && spinning === 0;
      }),
    )
    .toBe(true);
}

interface Finding {
  rule: string;
  /**
   * Empty when axe gives no impact. Such a finding passes failing(), but landmarkFindings() still
   * sees it, as that goes by rule.
   */
  impact: string;
  help: string;
  /** Each node's selector and the start of its markup. */
  nodes: { target: string; html: string }[];
  /** The colours and ratio axe measured, for contrast findings. */
  data?: unknown[];
}

async function sweep(page: Page): Promise<Finding[]> {
  // Runs axe's default rules on the whole page and keeps only the violations. Markup is cut to 160
  // characters, so an ALLOWED pattern can match nothing beyond that.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? '',
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160) })),
    data: v.id === 'color-contrast' ? v.nodes.map((n) => n.any[0]?.data as unknown) : undefined,
  }));
}

/** Landmark findings: content outside any landmark, or landmarks that clash. */
const LANDMARK_RULES = /^(region|landmark-)/;

/** States whose landmarks are not checked here, with why. */
const LANDMARKS_LEFT: Record<string, string> = {
  webview: "the framed site's own page (here the stand-in's 404 text) has no landmarks of ours",
};

/**
 * Goes by rule id whatever the impact, so a moderate landmark finding, which failing() lets
 * through, still fails the test.
 */
const landmarkFindings = (findings: Finding[]) => findings.filter((f) => LANDMARK_RULES.test(f.rule));

/** Critical and serious findings, less the allowed nodes. */
function failing(findings: Finding[]): Finding[] {
  // Nodes are excused one by one, and a finding goes only when none is left. With three nodes of
  // which an entry matches two, the finding stays with one node and fails; with all three matched
  // it is dropped.
  return findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !ALLOWED.some((a) => a.rule === f.rule && (!a.markup || a.markup.test(n.html)))) }))
    .filter((f) => f.nodes.length > 0);
}

/**
 * The path is resolved from this file, not from the working directory, so the spec can be started
 * from anywhere. The cast is not checked at run time: both language tables must be present in the
 * JSON.
 */
const names = JSON.parse(readFileSync(new URL('../src/common/i18n/data/control-names.json', import.meta.url), 'utf8')) as Record<
  'zh_CN' | 'zh_TW',
  Record<string, string>
>;

/** The simplified texts of the control names that differ in traditional Chinese, counts taken off. */
const SIMPLIFIED_ONLY = new Set(
  Object.entries(names.zh_CN)
    .filter(([key, text]) => text !== names.zh_TW[key])
    .map(([, text]) => text.replace('%s', '').trim()),
);

/** The names given by aria-label that are not in the page's language: English words, or simplified ones on a traditional page. */
async function foreignNames(page: Page, language: 'S' | 'T'): Promise<string[]> {
  // Looks at aria-label only; a name that comes from an element's text is not covered. Hidden
  // elements are left out.
  const labels = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].filter((el) => el.checkVisibility()).map((el) => el.getAttribute('aria-label') ?? ''),
  );
  // The currency's name is the table's own word in both languages.
  const currency = /Zu[币幣]/g;
  // Two Latin letters in a row count as English, so '5 Zu币' passes once the currency is removed,
  // and a single letter passes too. For the traditional page a trailing count is taken off first:
  // a table text '评论 %s' is kept as '评论', and the label '评论 12' is cut to the same.
  return labels.filter(
    (label) => /[A-Za-z]{2,}/.test(label.replace(currency, '')) || (language === 'T' && SIMPLIFIED_ONLY.has(label.replace(/\s*\d+$/, ''))),
  );
}

/**
 * Each run of characters other than ASCII letters, digits and underscore becomes one hyphen:
 * 'main: towns, order' gives 'main-towns-order', and '/' gives '-', so no name can point into
 * another folder. Names that differ only in punctuation would overwrite each other's files.
 */
const fileName = (name: string) => name.replace(/[^\w]+/g, '-');

for (const s of SCREENS) {
  test(`a11y: ${s.name}`, async ({ page, standIn }) => {
    await start(page, standIn, s.member);
    await s.open(page, standIn);
    const report: Record<string, Finding[]> = {};
    const foreign: Record<string, string[]> = {};
    // Simplified comes first because start() sets that language. The switch to traditional happens
    // in place, without opening the state again, so an open sheet or menu has to survive it.
    for (const language of ['S', 'T'] as const) {
      if (language === 'T') await page.evaluate(() => window.__morvaTest!.switchLanguage('T'));
      // Waits for the language to take effect; without it the second pass could read the texts of
      // the first.
      await expect(page.locator('html')).toHaveAttribute('lang', language === 'S' ? 'zh-CN' : 'zh-TW');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${fileName(s.name)}-${language}.png` });
      report[language] = await sweep(page);
      foreign[language] = await foreignNames(page, language);
    }
    // Written before the assertions, so a failing screen leaves its report as well. The folder
    // named by A11Y_REPORT must already exist, as writeFileSync does not create it.
    if (process.env.A11Y_REPORT) writeFileSync(`${process.env.A11Y_REPORT}/${fileName(s.name)}.json`, JSON.stringify(report, null, 1));
    // Both languages are compared in one object, so a failure shows the findings of each instead
    // of stopping at the first.
    expect({ S: failing(report.S), T: failing(report.T) }).toEqual({ S: [], T: [] });
    expect(foreign).toEqual({ S: [], T: [] });
    // The exemption hangs on the screen's exact name: rename the entry in SCREENS and its
    // landmarks are checked again.
    if (!(s.name in LANDMARKS_LEFT)) expect({ S: landmarkFindings(report.S), T: landmarkFindings(report.T) }).toEqual({ S: [], T: [] });
  });
}
