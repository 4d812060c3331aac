// A turn of the device to landscape and back keeps the first row in view of a
// long list: the follow list and the town and member pages' first tabs.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMainAsBob, pushRoute, screenAtRest } from './support/session';
import type { StandIn } from '../devserver/server';

const SHOTS = '/tmp/shots/turns';

interface Subject {
  name: string;
  route: string;
  args: Record<string, unknown>;
  page: string;
  list: string;
  /** What lies pinned over the list's top once it is scrolled; the first row is the first below it. */
  pinned?: string;
  seed: (standIn: StandIn, request: import('@playwright/test').APIRequestContext) => Promise<void>;
}

/** Bob follows 80 more members. */
async function manyFollowed(standIn: StandIn): Promise<void> {
  const db = standIn.state.db;
  // Member 13 serves as the pattern for the copies. Each copy gets its own id, from 3000 to 3079,
  // and has the profile removed so that it does not share the pattern's.
  const model = db.members.find((m) => m.memberId === '13')!;
  for (let i = 0; i < 80; i++) {
    const memberId = String(3000 + i);
    db.members.push({
      ...model,
      memberId,
      email: `turn${i}@example.com`,
      memberName: `转屏${i}`,
      memberInvitationCode: `T${i}`,
      profile: undefined,
    });
    db.follows.push({ memberId: '12', memberIdTo: memberId, time: '2026-01-01 10:00:00' });
  }
}

const SUBJECTS: Subject[] = [
  {
    name: 'the follow list',
    route: 'memberFollow',
    args: { memberId: '12', memberName: '鮑勃', type: 0 },
    page: 'member-follow-page',
    list: 'follow-list-to0',
    seed: async (standIn) => manyFollowed(standIn),
  },
  {
    name: "the town page's first tab",
    route: 'townDetail',
    args: { fbId: '1' },
    page: 'town-detail',
    list: 'town-tab-all',
    pinned: 'detail-tab-bar',
    // `void` drops the response so that the function fits the `Promise<void>` of `seed`; the await
    // before it still makes the test wait until the rows exist.
    seed: async (_standIn, request) => void (await request.post('/__control/feedRows', { data: { count: 300, fbId: '1', board: 2 } })),
  },
  {
    name: "the member page's first tab",
    route: 'memberDetail',
    args: { memberId: '12' },
    page: 'member-detail-page',
    list: 'member-tab-all',
    pinned: 'member-tabs',
    // The rows need Bob as their author, otherwise they would not belong to the list on his page.
    seed: async (_standIn, request) =>
      void (await request.post('/__control/feedRows', { data: { count: 300, fbId: '1', board: 2, authorId: '12' } })),
  },
];

/** The first row showing below the list's scroller top (or the pinned bar), and its distance from there. */
async function firstRow(root: Locator, s: Subject): Promise<{ row: number; top: number }> {
  // All boxes are measured in one call inside the browser, so no scrolling can come between the
  // edge and the rows.
  return root.evaluate(
    (el, [list, pinned]) => {
      const listEl = el.querySelector<HTMLElement>(`[data-testid="${list}"]`)!;
      let scroller: HTMLElement | null = listEl.parentElement;
      // Climbs from the list to the nearest ancestor that scrolls vertically, since the list
      // element itself need not be the scroller.
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const edge = pinned
        ? el.querySelector(`[data-testid="${pinned}"]`)!.getBoundingClientRect().bottom
        : scroller!.getBoundingClientRect().top;
      // A row counts when more than 1 px of it shows below the edge. With the edge at 100, a row
      // ending at 100.6 is skipped, while one from 80 to 140 is the first row with a top of -20.
      // Sorting by position is needed because the order in the document may differ from the order
      // on screen.
      const rows = [...listEl.querySelectorAll<HTMLElement>('[data-index]')]
        .map((row) => ({ index: Number(row.dataset.index), box: row.getBoundingClientRect() }))
        .filter((r) => r.box.height > 0 && r.box.bottom > edge + 1)
        .sort((a, b) => a.box.top - b.box.top);
      // With no row showing, the row is -1, which `scrollTo` takes as "not there yet".
      return { row: rows[0]?.index ?? -1, top: (rows[0]?.box.top ?? 0) - edge };
    },
    [s.list, s.pinned ?? ''] as const,
  );
}

async function scrollTo(page: Page, root: Locator, s: Subject, row: number): Promise<void> {
  const list = root.getByTestId(s.list);
  await expect(list.locator('[data-index="5"]')).toBeAttached();
  // Wheel events go to whatever lies under the mouse, so it is first placed over the list.
  await page.mouse.move(187, 500);
  // Scrolls in steps of 400 px, with a short pause for new rows to be drawn. It can stop past the
  // wanted row, so the test compares with the row really reached. The seeded lists must be longer
  // than the deepest target, or the loop would run until the test times out.
  while ((await firstRow(root, s)).row < row) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
}

for (const s of SUBJECTS) {
  for (const deep of [20, 40]) {
    test(`a turn to landscape and back keeps the first row of ${s.name}, about row ${deep}`, async ({ page, request, standIn }) => {
      await s.seed(standIn, request);
      await page.setViewportSize({ width: 375, height: 812 });
      await openMainAsBob(page);
      await pushRoute(page, s.route, s.args);
      const root = page.getByTestId(s.page).last();
      await screenAtRest(page);
      await scrollTo(page, root, s, deep);
      const before = await firstRow(root, s);
      expect(before.row).toBeGreaterThanOrEqual(deep);

      await page.setViewportSize({ width: 812, height: 375 });
      // The poll passes at the first match, which may be a passing state while the layout still
      // moves. The second reading after 300 ms catches a list that shifts afterwards.
      await expect.poll(async () => (await firstRow(root, s)).row).toBe(before.row);
      await page.waitForTimeout(300);
      expect((await firstRow(root, s)).row).toBe(before.row);
      await page.screenshot({ path: `${SHOTS}/${s.route}-${deep}-landscape.png` });

      await page.setViewportSize({ width: 375, height: 812 });
      await expect.poll(async () => (await firstRow(root, s)).row).toBe(before.row);
      await page.waitForTimeout(300);
      const after = await firstRow(root, s);
      expect(after.row).toBe(before.row);
      // The distance is compared only now that the width is the same again, as rows can have other
      // heights in landscape. A top of -20 before the turn may end between -30 and -10.
      expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(10);
      await page.screenshot({ path: `${SHOTS}/${s.route}-${deep}-portrait.png` });
    });
  }
}
