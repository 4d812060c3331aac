// A sideways swipe inside a page's swipeable tabs moves the tabs while there is
// a tab on that side; the page's own close swipe (a pan update more than 20 px
// to the right) works where no tab takes the swipe.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { touchSwipe } from './support/scroll-journey';
import { openMainAsBob, pushRoute, routeStack, screenAtRest } from './support/session';

/**
 * As tab and pages are prefixes completed with a tab's index, inside and outside are the y
 * positions at which a swipe is made.
 */
interface Subject {
  name: string;
  route: string;
  args: Record<string, unknown>;
  page: string;
  tab: string;
  pages: string;
  /** A height inside the tabs' pages, and one above them where no tab view is. */
  inside: number;
  outside: number;
}

/**
 * The tables below refer to these entries by key; name only words the test titles. The outside
 * height is 60 where the swipe has to meet a title bar, and 150 on the pages with a taller header.
 */
const SUBJECTS: Record<string, Subject> = {
  town: {
    name: 'town',
    route: 'townDetail',
    args: { fbId: '1' },
    page: 'town-detail',
    tab: 'detail-tab-',
    pages: 'detail-page-',
    inside: 600,
    outside: 150,
  },
  board: {
    name: 'board',
    route: 'boardDetail',
    args: { flobId: '102' },
    page: 'board-detail',
    tab: 'detail-tab-',
    pages: 'detail-page-',
    inside: 600,
    outside: 150,
  },
  member: {
    name: 'member',
    route: 'memberDetail',
    args: { memberId: '12' },
    page: 'member-detail-page',
    tab: 'member-tab-',
    pages: 'member-page-',
    inside: 600,
    outside: 150,
  },
  follow: {
    name: 'follow list',
    route: 'memberFollow',
    args: { memberId: '12', memberName: '鮑勃', type: 0 },
    page: 'member-follow-page',
    tab: 'follow-tab-',
    pages: 'follow-page-',
    inside: 600,
    outside: 60,
  },
  invitations: {
    name: 'invitation',
    route: 'myInvitationApplication',
    args: {},
    page: 'invitation-page',
    tab: 'invitation-tab-',
    pages: 'invitation-list-',
    inside: 600,
    outside: 60,
  },
};

/**
 * The exact stack shows that the page lies directly on main, which the later checks compare with.
 * The wait for rest keeps a swipe from starting while the page still slides in.
 */
async function open(page: Page, s: Subject): Promise<Locator> {
  await page.setViewportSize({ width: 375, height: 812 });
  await openMainAsBob(page);
  await pushRoute(page, s.route, s.args);
  await expect.poll(() => routeStack(page)).toEqual(['main', s.route]);
  const root = page.getByTestId(s.page).last();
  await expect(root.getByTestId(`${s.tab}1`)).toBeVisible();
  await screenAtRest(page);
  return root;
}

/**
 * The attribute tells which tab is chosen, not that movement has ended, so the screen must also
 * come to rest before the next swipe.
 */
async function showTab(page: Page, root: Locator, s: Subject, tab: number): Promise<void> {
  await root.getByTestId(`${s.tab}${tab}`).tap();
  await expect(root.getByTestId(`${s.tab}${tab}`)).toHaveAttribute('aria-selected', 'true');
  await screenAtRest(page);
}

/**
 * The town's steps lie on both sides of the 20 px limit for the close swipe: 8 and 14 below, 20 on
 * it, 30 above. Even at 30 the tabs must win while there is a tab to the left.
 */
const SWIPES: { subject: string; step: number }[] = [
  { subject: 'town', step: 8 },
  { subject: 'town', step: 14 },
  { subject: 'town', step: 20 },
  { subject: 'town', step: 30 },
  { subject: 'board', step: 14 },
  { subject: 'member', step: 14 },
  { subject: 'follow', step: 14 },
  { subject: 'follow', step: 30 },
  { subject: 'invitations', step: 14 },
];

for (const { subject, step } of SWIPES) {
  const s = SUBJECTS[subject]!;
  // Subject and step are both in the title because Playwright refuses two tests with the same
  // title in a file.
  test(`on the ${s.name} page's second tab a swipe right at ${step} px a frame shows the first tab and keeps the page`, async ({
    page,
  }) => {
    const root = await open(page, s);
    await showTab(page, root, s, 1);
    await touchSwipe(page, s.inside, 150, 370, step);
    await expect(root.getByTestId(`${s.tab}0`)).toHaveAttribute('aria-selected', 'true');
    await screenAtRest(page);
    // This reads the stack once, without retrying, so it comes after the rest; read earlier, it
    // could pass while a close was still on its way.
    expect(await routeStack(page)).toEqual(['main', s.route]);
    await expect(root.getByTestId(`${s.pages}0`)).toBeInViewport();
  });
}

/**
 * A swipe inside the tabs closes the page only from the first tab, which has no neighbour on the
 * left. From the second tab it has to be made outside them.
 */
const CLOSES: { subject: string; where: string; tab: number; inside: boolean }[] = [
  { subject: 'town', where: 'on the first tab', tab: 0, inside: true },
  { subject: 'town', where: 'above the tabs, from the second tab', tab: 1, inside: false },
  { subject: 'member', where: 'on the first tab', tab: 0, inside: true },
  { subject: 'follow', where: 'on the first tab', tab: 0, inside: true },
  { subject: 'follow', where: 'on the title bar, from the second tab', tab: 1, inside: false },
];

for (const { subject, where, tab, inside } of CLOSES) {
  const s = SUBJECTS[subject]!;
  test(`a fast swipe right ${where} still closes the ${s.name} page`, async ({ page }) => {
    const root = await open(page, s);
    // The first tab is already shown after opening, so it needs no tap.
    if (tab > 0) await showTab(page, root, s, tab);
    // The swipe covers 240 px in 8 frames of 30 px, each above the 20 px limit.
    await touchSwipe(page, inside ? s.inside : s.outside, 100, 340, 30);
    await expect.poll(() => routeStack(page)).toEqual(['main']);
  });
}

test('a slow swipe right on the first tab keeps the town page', async ({ page }) => {
  const s = SUBJECTS.town!;
  const root = await open(page, s);
  // The distance, 220 px, is close to that of the closing swipes; the 14 px step is what keeps
  // this one below the limit.
  await touchSwipe(page, s.inside, 150, 370, 14);
  await screenAtRest(page);
  expect(await routeStack(page)).toEqual(['main', s.route]);
  await expect(root.getByTestId(`${s.tab}0`)).toHaveAttribute('aria-selected', 'true');
});
