// What the long-list benches measure and print: DOM nodes, rows drawn and the
// median time to show 10 more rows, at 100 and at 2,000 rows loaded.
import type { Page } from '@playwright/test';

export interface ListFigures {
  nodes: number;
  rows: number;
  pageMs: number;
}

/** Counts the page's nodes and the rows drawn in `rows` once the page is still, with the median of `times`. */
export async function listFigures(page: Page, rows: string, times: number[]): Promise<ListFigures> {
  await page.waitForTimeout(200);
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const drawn = await page.locator(rows).count();
  const sorted = [...times].sort((a, b) => a - b);
  return { nodes, rows: drawn, pageMs: sorted[Math.floor(sorted.length / 2)] };
}

export function printFigures(title: string, small: ListFigures, large: ListFigures): void {
  console.log(`${title}: rows loaded   DOM nodes   rows drawn   ms to show 10 more (median)`);
  console.log(`100           ${small.nodes}         ${small.rows}           ${small.pageMs.toFixed(1)}`);
  console.log(`2000          ${large.nodes}         ${large.rows}           ${large.pageMs.toFixed(1)}`);
  console.log(`ratio 2000/100: nodes ${(large.nodes / small.nodes).toFixed(2)}×, time ${(large.pageMs / small.pageMs).toFixed(2)}×`);
}
