// Prints the time from opening a chat to its newest page shown and opened,
// with 100, 1,000 and 10,000 messages in the conversation, scrolled through
// once before so the plaintext cache holds them, and how many rows the page
// built (and so opened); each time is the median of three openings.
// Goal: the newest page shows without opening the rest, so the time and the
// rows stay about the same from 100 to 10,000 (at most 1.1× of 100).
// Needs the test build: `npx vite build --mode test --outDir dist-test`.
// A figure, not a test.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import type { SeedPrivateMessage } from '../devserver/seed/chat';
import { SEED_CHAT, seedSessionKey } from '../devserver/seed/chat';
import { sealText } from '../devserver/chat-sealer';
import { startStandIn } from '../devserver/server';
import '../devserver/endpoints';
import { chromiumPath } from '../e2e/support/chromium';

const root = join(import.meta.dirname, '..');
const staticDir = join(root, process.env.MORVA_DIST_TEST ?? 'dist-test');
if (!existsSync(join(staticDir, 'index.html')))
  throw new Error('dist-test is missing: run `npx vite build --mode test --outDir dist-test`');

const [ME, PEER] = SEED_CHAT.keyMembers;
const PASSWORD = 'carol-pass-13';
const standIn = await startStandIn({ port: 0, staticDir, quiet: true });
const key = seedSessionKey(SEED_CHAT.pcId)!;

function history(count: number, firstId: number): SeedPrivateMessage[] {
  const end = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const from = i % 2 === 0 ? ME : PEER;
    return {
      pcId: SEED_CHAT.pcId,
      pmId: firstId + i,
      pmGenerateBy: 'member',
      pmSystemEvent: 0,
      pmType: 1,
      pmCustomizeTagType: 0,
      pmSenderMemberId: Number(from),
      pmReceiverMemberId: Number(from === ME ? PEER : ME),
      pmTimeUTC: end - (count - i) * 60_000,
      pmStatus: 3,
      pmContentTag: '',
      pmResourceUrl: '',
      pmResourceMetadata: '',
      ...sealText(key, `第 ${i + 1} 条消息`),
    };
  });
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, baseURL: standIn.url });
await page.addInitScript(
  ({ memberId, token }) => {
    localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: token }));
    localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: memberId }));
  },
  { memberId: ME, token: standIn.state.createSession(ME) },
);
await page.goto('/');
await page.waitForFunction(() => window.__morvaTest?.routeStack().some((r) => r.name === 'main'));

async function closeChat(p: Page): Promise<void> {
  while (await p.evaluate(() => window.__morvaTest!.routeStack().some((r) => r.name === 'chat'))) {
    await p.evaluate(() => window.__morvaTest!.popRoute());
    await p.waitForTimeout(100);
  }
  await p.getByTestId('chat-page').waitFor({ state: 'detached' });
}

const openChat = (p: Page) => p.evaluate((pcId) => window.__morvaTest!.pushRoute('chat', { pcId }), SEED_CHAT.pcId);
const messageRows = '.chat-page__row:has([data-testid="chat-row-message"])';
/** True when every message row in the DOM is opened. */
const allOpened = (p: Page) =>
  p.evaluate((selector) => {
    const rows = [...document.querySelectorAll<HTMLElement>(selector)];
    return rows.length > 0 && rows.every((row) => row.dataset.parseState === '1');
  }, messageRows);

let unlocked = false;
const figures: Record<number, { ms: number; rows: number }> = {};
const OPENINGS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
for (const [count, firstId] of [
  [100, 100_000],
  [1000, 200_000],
  [10_000, 300_000],
] as const) {
  standIn.state.seed({ privateMessages: history(count, firstId) });
  // First visit: every message is opened once (scrolled to the oldest end), which fills the cache.
  await openChat(page);
  if (!unlocked) {
    await page.getByTestId('verify-password-field').locator('input').fill(PASSWORD);
    await page.getByTestId('verify-password-confirm').click();
    unlocked = true;
  }
  await page.locator(messageRows).first().waitFor({ timeout: 30_000 });
  const list = page.getByTestId('chat-list');
  // Steps shorter than the band of rows kept drawn around the view, so every row is built once.
  for (;;) {
    await list.evaluate((element) => element.scrollBy(0, -1200));
    await page.waitForTimeout(30);
    const done = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-row-history"]').length === 0);
    if (done && (await list.evaluate((element) => element.scrollHeight + element.scrollTop <= element.clientHeight + 1))) break;
  }
  await page.waitForFunction(
    (selector) => {
      const rows = [...document.querySelectorAll<HTMLElement>(selector)];
      return rows.length > 0 && rows.every((row) => row.dataset.parseState === '1');
    },
    messageRows,
    { timeout: 300_000 },
  );
  await closeChat(page);

  // Later visits, from the cache.
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < OPENINGS; i++) {
    const start = Date.now();
    await openChat(page);
    await page.locator(messageRows).first().waitFor();
    while (!(await allOpened(page))) await page.waitForTimeout(5);
    times.push(Date.now() - start);
    rows = await page.locator(messageRows).count();
    await closeChat(page);
  }
  figures[count] = { ms: median(times), rows };
}
await browser.close();
await standIn.close();

for (const [count, { ms, rows }] of Object.entries(figures)) {
  console.log(`${count} cached messages: newest page shown and opened in ${ms} ms, ${rows} message rows built`);
}
for (const count of [1000, 10_000]) {
  const ratio = figures[count].ms / Math.max(figures[100].ms, 1);
  console.log(`time at ${count.toLocaleString('en')} over 100: ${ratio.toFixed(2)}×`);
}
