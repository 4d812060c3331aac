// Pages of a list as the answers carry them: pageNo from 1, pageSize bounded.
import type { RequestContext } from './routes';

const MAX_PAGE_SIZE = 1000;

export const intParam = (ctx: RequestContext, key: string): number | undefined => {
  const value = ctx.params[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : undefined;
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
};

/** One page of rows ("pageNo" from 1, "pageSize" up to `maxPageSize`) and the count of all of them. */
export function pageOf<T>(
  ctx: RequestContext,
  rows: T[],
  toJson: (row: T) => unknown,
  maxPageSize = MAX_PAGE_SIZE,
): { records: unknown[]; total: number } {
  const pageNo = Math.max(1, intParam(ctx, 'pageNo') ?? 1);
  const pageSize = Math.min(maxPageSize, Math.max(1, intParam(ctx, 'pageSize') ?? 10));
  const start = (pageNo - 1) * pageSize;
  return { records: rows.slice(start, start + pageSize).map(toJson), total: rows.length };
}
