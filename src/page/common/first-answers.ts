// The first answers of the pages a push opens most (an article, a town), asked for as soon as
// their route is built: they travel beside the page's scripts instead of after them, and the
// pictures at the page's top are asked for the moment the answer names them. The page takes its
// answer once; a later load, or a page whose answer was not asked ahead, asks itself.
import { prefetchImages } from '@/controls/common/image-network';
import type { TopicEntity } from '@/entity/topic';
import type { TownNEntity } from '@/entity/town';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';

/** An answer its page has not taken by then (the page never opened) is not shown as fresh later. */
export const FIRST_ANSWER_EXPIRY_MS = 30_000;

/** The reply order a detail page opens with (its `orderType` before the reader picks one). */
export const OPENING_REPLY_ORDER = 1;

const asked = new Map<string, { answer: Promise<unknown>; at: number }>();

function keyOf(operation: string, args: readonly unknown[]): string {
  return JSON.stringify([operation, ...args]);
}

function askAhead<T>(
  operation: string,
  args: readonly unknown[],
  request: () => Promise<Resp<T>>,
  pictures: (data: T) => (string | undefined)[],
): void {
  const answer = request().then((resp) => {
    if (resp.isSuccess && resp.data !== undefined) prefetchImages(pictures(resp.data));
    return resp;
  });
  // Nothing goes unhandled when the page never takes it; the page that does sees the failure.
  // Answers never taken (their page never opened) go once they are stale.
  answer.catch(() => undefined);
  const now = Date.now();
  for (const [key, ahead] of asked) if (now - ahead.at >= FIRST_ANSWER_EXPIRY_MS) asked.delete(key);
  asked.set(keyOf(operation, args), { answer, at: now });
}

/** The answer asked ahead for this operation and these arguments, taken once; none if it was not. */
export function takeFirstAnswer<T>(operation: string, args: readonly unknown[]): Promise<T> | undefined {
  const key = keyOf(operation, args);
  const ahead = asked.get(key);
  asked.delete(key);
  if (ahead && Date.now() - ahead.at < FIRST_ANSWER_EXPIRY_MS) return (ahead.answer as Promise<T>).then(inTaskOfItsOwn);
  return undefined;
}

/** The answer asked ahead for this operation and these arguments, taken once; else a new request. */
export function firstAnswer<T>(operation: string, args: readonly unknown[], request: () => Promise<T>): Promise<T> {
  return takeFirstAnswer<T>(operation, args) ?? request();
}

// The page's work on the answer (its render) runs in a task after the one that asked for the
// pictures the answer names, so that their requests go out first.
function inTaskOfItsOwn<T>(answer: T): Promise<T> {
  return new Promise((done) => setTimeout(() => done(answer), 0));
}

/** The pictures at the top of a post's page and of a town's. */
export const topicTopPictures = (topic: TopicEntity): (string | undefined)[] => [topic.memberProfilePhotoUrl];
export const townTopPictures = (town: TownNEntity): (string | undefined)[] => [town.fbBannerUrl, town.fbMayor?.memberProfilePhotoUrl];

/** Asks for the first answers of the page a route shows, where it has some worth asking ahead. */
export function askFirstAnswers(route: string, args: Readonly<Record<string, unknown>>): void {
  if (route === 'articleDetail' && typeof args.ftId === 'string' && args.ftId !== '') {
    const ftId = args.ftId;
    askAhead('getArticleDetail', [ftId], () => Repository.getArticleDetail(ftId), topicTopPictures);
    askAhead(
      'getReplyList',
      [ftId, String(OPENING_REPLY_ORDER), 1],
      () => Repository.getReplyList(ftId, String(OPENING_REPLY_ORDER), 1),
      () => [],
    );
  } else if (route === 'townDetail' && typeof args.fbId === 'string' && args.fbId !== '') {
    const fbId = args.fbId;
    askAhead('getTown', [fbId], () => Repository.getTown(fbId), townTopPictures);
  }
}

/** Forgets every answer asked ahead (tests). */
export function forgetFirstAnswers(): void {
  asked.clear();
}
