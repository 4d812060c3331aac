/*
 * Drives the page controllers with scripted answers and checks status, data, header and footer
 * after each sequence of loads. ScriptedList and ScriptedObject replace onLoadData and take their
 * answers from a queue in the order the requests go out, whatever page is asked. Deferred promises
 * hold a load open so that a refresh, reset or close can overtake it, and settle lets the work
 * that a controller does not wait for finish before the assertions. The list tests centre on page
 * counting and stale answers, the others on which load may apply its result and on how failures
 * show.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import {
  FunStateActionController,
  FunStateListRefresherController,
  FunStateMixinController,
  FunStateRefresherController,
} from './fun-state-controllers';
import type { FunStateStatus } from './fun-state-status';

/**
 * Even with 0 ms the timer fires after the promise callbacks already queued, so a load with a
 * ready answer has been applied by then. Longer waits let the header's own delay run out.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

function statusName(status: FunStateStatus): string {
  if (status.isLoading) return 'loading';
  if (status.isEmpty) return 'empty';
  if (status.isError) return 'error';
  return 'idle';
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Row names carry page and position, so rows(2, 2) gives p2r1 and p2r2 and a misplaced page can be
 * seen. The default of 10 matches the page size the tests expect.
 */
const rows = (page: number, count = 10) => Array.from({ length: count }, (_, i) => `p${page}r${i + 1}`);

type Answer = string[] | 'throw' | Promise<string[]>;

/**
 * Queue-driven list: the constructor's answers array is consumed by shift, so a test must list the
 * answers in the order its requests start, not by page number.
 */
class ScriptedList extends FunStateListRefresherController<string> {
  readonly asked: number[] = [];
  readonly sizes: number[] = [];
  constructor(readonly answers: Answer[]) {
    super();
  }
  override async onLoadData(pageNum: number, pageSize: number): Promise<string[]> {
    // Recorded before the answer is looked up, so failed requests appear in asked too.
    this.asked.push(pageNum);
    this.sizes.push(pageSize);
    const answer = this.answers.shift();
    // The controller catches this like a failed load, so one request too many does not stop a
    // test; it shows up as a failed header or footer, or as an extra entry in asked.
    if (answer === undefined) throw new Error(`no answer scripted for page ${pageNum}`);
    if (answer === 'throw') throw new Error('Network error');
    // Returning a promise from an async method adopts it, which is how a deferred answer keeps the
    // load pending.
    return answer;
  }
}

type Step = 'init' | 'more' | 'refresh' | 'refreshEmptyView';

async function run(list: ScriptedList, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'init') list.onInit();
    else if (step === 'more') await list.loadMore();
    else if (step === 'refresh') await list.pullToRefresh();
    else await list.refreshData();
    // onInit and pullToRefresh start the load without waiting for it, so the next step must not
    // begin until its answer has been applied.
    await settle();
  }
}

describe('FunStateListRefresherController', () => {
  // prettier-ignore
  it.each<{ name: string; steps: Step[]; answers: Answer[]; asked: number[]; status: string; items: number; footer: string; header: string; page: number }>([
    { name: 'page 1 with rows shows them', steps: ['init'], answers: [rows(1)], asked: [1], status: 'idle', items: 10, footer: 'idle', header: 'completed', page: 1 },
    { name: 'an empty page 1 is the empty status with the footer reset', steps: ['init'], answers: [[]], asked: [1], status: 'empty', items: 0, footer: 'idle', header: 'completed', page: 1 },
    { name: 'a failed first load is idle with no rows, never an error; the footer shows the failure', steps: ['init'], answers: ['throw'], asked: [1], status: 'idle', items: 0, footer: 'failed', header: 'failed', page: 1 },
    { name: 'a later pull after a failed first load shows the rows', steps: ['init', 'refresh'], answers: ['throw', rows(1)], asked: [1, 1], status: 'idle', items: 10, footer: 'idle', header: 'completed', page: 1 },
    { name: 'load-more appends the next page', steps: ['init', 'more'], answers: [rows(1), rows(2)], asked: [1, 2], status: 'idle', items: 20, footer: 'idle', header: 'completed', page: 2 },
    { name: 'a 3-row page does not end the list; the empty page 2 does', steps: ['init', 'more'], answers: [rows(1, 3), []], asked: [1, 2], status: 'idle', items: 3, footer: 'noMore', header: 'completed', page: 1 },
    { name: 'a failed load-more of page 3 asks for page 3 again', steps: ['init', 'more', 'more', 'more'], answers: [rows(1), rows(2), 'throw', rows(3, 4)], asked: [1, 2, 3, 3], status: 'idle', items: 24, footer: 'idle', header: 'completed', page: 3 },
    { name: 'the footer shows a failed load-more', steps: ['init', 'more'], answers: [rows(1), 'throw'], asked: [1, 2], status: 'idle', items: 10, footer: 'failed', header: 'completed', page: 1 },
    { name: 'a refresh after no more data makes load-more available again', steps: ['init', 'more', 'refresh', 'more'], answers: [rows(1), [], rows(1), rows(2)], asked: [1, 2, 1, 2], status: 'idle', items: 20, footer: 'idle', header: 'completed', page: 2 },
    { name: 'a refresh to no rows empties the list', steps: ['init', 'refresh'], answers: [rows(1), []], asked: [1, 1], status: 'empty', items: 0, footer: 'idle', header: 'completed', page: 1 },
    { name: 'pulling the empty view with rows shows them', steps: ['init', 'refreshEmptyView'], answers: [[], rows(1, 2)], asked: [1, 1], status: 'idle', items: 2, footer: 'idle', header: 'completed', page: 1 },
    { name: 'a failed refresh keeps the rows and their page number', steps: ['init', 'more', 'refresh', 'more'], answers: [rows(1), rows(2), 'throw', rows(3)], asked: [1, 2, 1, 3], status: 'idle', items: 30, footer: 'idle', header: 'failed', page: 3 },
    { name: 'a failed refresh of the empty view leaves it empty', steps: ['init', 'refreshEmptyView'], answers: [[], 'throw'], asked: [1, 1], status: 'empty', items: 0, footer: 'idle', header: 'failed', page: 1 },
  ])('$name', async ({ steps, answers, asked, status, items, footer, header, page }) => {
    const list = new ScriptedList(answers);
    // Read before onInit: a pull controller's initStatus is already loading, so a view has no idle
    // moment before the first request.
    expect(statusName(list.funStateStatus)).toBe('loading');
    await run(list, steps);
    expect(list.asked).toEqual(asked);
    // A set with the single value 10 proves that first loads, refreshes, load-mores and retries
    // all ask for the same page size.
    expect(new Set(list.sizes)).toEqual(new Set([10]));
    expect(statusName(list.funStateStatus)).toBe(status);
    expect(list.items).toHaveLength(items);
    expect(list.refreshController.footerStatus).toBe(footer);
    expect(list.refreshController.headerStatus).toBe(header);
    // loadMore raises the number before asking and takes it back on failure or an empty page. For
    // the failed page 3 it goes 2, 3, 2 and then 3 again on the retry, hence asked is 1, 2, 3, 3.
    expect(list._currentPageNum).toBe(page);
    expect(list.isRefreshing).toBe(false);
  });

  it.each([
    ['a failed first page retries page 1', ['init'] as Step[], ['throw'] as Answer[], 'refresh'],
    ['a failed load-more retries the next page', ['init', 'more'] as Step[], [rows(1), 'throw'] as Answer[], 'loadMore'],
    [
      'after a failed first page, a failed load-more retries that page',
      ['init', 'refresh', 'more'] as Step[],
      ['throw', rows(1), 'throw'] as Answer[],
      'loadMore',
    ],
  ])('the failed footer knows what to retry: %s', async (_label, steps, answers, retry) => {
    const list = new ScriptedList(answers);
    await run(list, steps);
    expect(list.refreshController.footerStatus).toBe('failed');
    // A failed first load passes 'refresh' to loadFailed, while loadMore passes nothing. The last
    // case shows that a later load-more failure replaces the 'refresh' left by the first one.
    expect(list.refreshController.footerRetry).toBe(retry);
  });

  it('counts the pages applied, not a load-more dropped for a newer refresh', async () => {
    const slowMore = deferred<string[]>();
    const list = new ScriptedList([rows(1), slowMore.promise, rows(1, 4)]);
    await run(list, ['init']);
    expect(list.refreshController.pagesApplied).toBe(1);
    // loadMore does not set the footer to loading itself, so the test does it to give the footer
    // the state it has while a load-more is shown.
    list.refreshController.markLoading();
    const more = list.loadMore();
    await list.refreshData();
    slowMore.resolve(rows(2));
    await more;
    // The first page and the refresh make two; the overtaken page 2 adds nothing because its rows
    // never reach the list.
    expect(list.refreshController.pagesApplied).toBe(2);
  });

  it('keeps the rows in page order', async () => {
    const list = new ScriptedList([rows(1, 2), rows(2, 2)]);
    await run(list, ['init', 'more']);
    expect([...list.items]).toEqual(['p1r1', 'p1r2', 'p2r1', 'p2r2']);
  });

  it('starts no second request for a refresh asked while one runs', async () => {
    const first = deferred<string[]>();
    const list = new ScriptedList([first.promise, rows(1, 1)]);
    list.onInit();
    // isRefreshing is set before the first await in refreshData, so this call and the pull after
    // it return without asking and asked stays at one entry.
    await list.refreshData();
    await list.pullToRefresh();
    expect(list.asked).toEqual([1]);
    first.resolve(rows(1));
    await settle();
    expect(list.items).toHaveLength(10);
    // Once the first answer is applied the flag is cleared again, so this refresh does go out.
    await list.refreshData();
    expect(list.asked).toEqual([1, 1]);
  });

  it('brings the newest container to its top and animates the header for a program-started pull on screen; the header then reaches the running refresh only', async () => {
    const gate = deferred<string[]>();
    const list = new ScriptedList([rows(1), gate.promise]);
    await run(list, ['init']);
    const revealed: string[] = [];
    // The first callback is what the header runs when it arrives, the second brings the container
    // to its top. With two containers attached, only the newer one may be revealed.
    const detachOld = list.refreshController.attach(
      () => undefined,
      () => revealed.push('old'),
    );
    // The reveal callback records the header status at that moment; 'completed' proves that the
    // scroll happens before the header turns to 'refreshing'.
    const detach = list.refreshController.attach(
      () => list.pullToRefresh(),
      () => revealed.push(list.refreshController.headerStatus),
    );
    await list.pullToRefresh();
    // Revealed once, before the header shows.
    expect(revealed).toEqual(['completed']);
    expect(list.refreshController.headerStatus).toBe('refreshing');
    // Outlasts the 200 passed to requestRefresh, so the header's callback has run. Its pull finds
    // isRefreshing set and asks for nothing, which leaves asked at two entries.
    await settle(250);
    expect(list.asked).toEqual([1, 1]);
    gate.resolve(rows(1, 5));
    await settle();
    expect(list.items).toHaveLength(5);
    expect(list.refreshController.headerStatus).toBe('completed');
    detach();
    detachOld();
  });

  it('announces an update for every page it applies', async () => {
    const list = new ScriptedList([rows(1), rows(2)]);
    await run(list, ['init']);
    const before = list.funStateStatus;
    await list.loadMore();
    // A forced idle status is a new value even though the flags are the same.
    expect(list.funStateStatus).not.toBe(before);
    expect(list.funStateStatus.equals(before)).toBe(true);
  });

  describe('a load-more overtaken by a refresh', () => {
    it('is dropped when it finishes after the refresh replaced the list', async () => {
      const slowMore = deferred<string[]>();
      const list = new ScriptedList([rows(1), slowMore.promise, rows(1, 4), rows(2)]);
      await run(list, ['init']);
      list.refreshController.markLoading();
      const more = list.loadMore();
      await list.refreshData();
      // The refresh has already raised the list generation, so these ten rows of page 2 are
      // dropped although they arrive without an error.
      slowMore.resolve(rows(2));
      await more;
      expect([...list.items]).toEqual(rows(1, 4));
      // Replacing the list put the page number back to 1, and the dropped load-more must not
      // change it; otherwise the next load-more would skip page 2.
      expect(list._currentPageNum).toBe(1);
      expect(list.refreshController.footerStatus).toBe('idle');
      await list.loadMore();
      expect(list.asked).toEqual([1, 2, 1, 2]);
      // Four rows from the refresh plus ten from the page 2 asked for afresh.
      expect(list.items).toHaveLength(14);
    });

    it('applies to the old rows when it finishes first, and the refresh then replaces them', async () => {
      const slowRefresh = deferred<string[]>();
      const list = new ScriptedList([rows(1), slowRefresh.promise, rows(2)]);
      await run(list, ['init']);
      // Not awaited, but onLoadData is called before the first await, so this refresh takes the
      // deferred answer and the load-more below gets rows(2).
      const refresh = list.refreshData();
      await list.loadMore();
      // A refresh raises the list generation only when its answer is applied, so until then the
      // load-more still belongs to the shown rows: 10 + 10.
      expect(list.items).toHaveLength(20);
      slowRefresh.resolve(rows(1, 6));
      await refresh;
      expect(list.items).toHaveLength(6);
      expect(list._currentPageNum).toBe(1);
    });

    it('still counts when the refresh failed and the old rows stayed', async () => {
      const slowRefresh = deferred<string[]>();
      const slowMore = deferred<string[]>();
      const list = new ScriptedList([rows(1), slowRefresh.promise, slowMore.promise, rows(3)]);
      await run(list, ['init']);
      const refresh = list.refreshData();
      const more = list.loadMore();
      slowRefresh.reject(new Error('Network error'));
      // A failed refresh that is not the first load leaves the list generation and page number
      // alone, so the pending page 2 is still valid.
      await refresh;
      slowMore.resolve(rows(2));
      await more;
      await list.loadMore();
      // Page 2 was counted after the failure, so the next load-more asks for page 3 and the list
      // grows to 30 rows.
      expect(list.asked).toEqual([1, 1, 2, 3]);
      expect(list.items).toHaveLength(30);
    });
  });

  it('a reset (another member) drops the rows and every load under way; the next load starts as a fresh one', async () => {
    const slowRefresh = deferred<string[]>();
    const slowMore = deferred<string[]>();
    const list = new ScriptedList([rows(1), slowRefresh.promise, slowMore.promise, 'throw']);
    await run(list, ['init']);
    const refresh = list.refreshData();
    const more = list.loadMore();
    // Works at once, without waiting for the two open loads: it raises both counters they compare
    // against and clears isRefreshing, so the next load is not turned away.
    list.reset();
    expect([statusName(list.funStateStatus), list.items.length, list.isRefreshing]).toEqual(['loading', 0, false]);
    // The new member's first load goes out at once, and fails: it is told as a first load.
    await list.pullToRefresh({ isInit: true });
    await settle();
    slowRefresh.resolve(rows(1, 7));
    slowMore.resolve(rows(2));
    // Both old loads must have run to their end before the assertions, or rows added late by a
    // stale answer would go unnoticed.
    await Promise.all([refresh, more]);
    expect(list.items).toHaveLength(0);
    expect(list.firstPageFailed).toBe(true);
    expect(list.asked).toEqual([1, 1, 2, 1]);
  });

  it('drops answers that arrive after it was closed and releases its container controller', async () => {
    const slow = deferred<string[]>();
    const list = new ScriptedList([slow.promise]);
    list.onInit();
    // Closes while the first page is still pending; the answer then finds the controller closed
    // and is dropped before it touches the rows.
    list.onClose();
    slow.resolve(rows(1));
    await settle();
    expect(list.items).toHaveLength(0);
    expect(list.refreshController.isOnScreen).toBe(false);
  });
});

/**
 * Scripted single object: an Error in the queue is thrown and anything else is returned. Running
 * out of answers gives undefined, which counts as nothing to show, so calls is the sure way to
 * spot an extra load.
 */
class ScriptedObject extends FunStateRefresherController<{ name: string }> {
  calls = 0;
  constructor(readonly answers: ({ name: string } | undefined | Error | Promise<{ name: string } | undefined>)[]) {
    super();
  }
  override async onLoadData(): Promise<{ name: string } | undefined> {
    this.calls += 1;
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

describe('FunStateRefresherController', () => {
  // prettier-ignore
  it.each<{ name: string; answers: ScriptedObject['answers']; pulls: number; status: string; data?: string; message?: string }>([
    { name: 'a value is shown', answers: [{ name: 'a' }], pulls: 0, status: 'idle', data: 'a' },
    { name: 'an absent value is the empty status with no data', answers: [undefined], pulls: 0, status: 'empty' },
    { name: 'a failed start is the error status with no data', answers: [new Error('down')], pulls: 0, status: 'error', message: 'Error: down' },
    { name: 'two failures in a row keep the first message', answers: [new Error('first'), new Error('second')], pulls: 1, status: 'error', message: 'Error: first' },
    { name: 'a failed pull over content shows the error', answers: [{ name: 'a' }, new Error('later')], pulls: 1, status: 'error', data: 'a', message: 'Error: later' },
    { name: 'a pull after an error shows the value', answers: [new Error('first'), { name: 'b' }], pulls: 1, status: 'idle', data: 'b' },
    { name: 'a pull to absent empties the page', answers: [{ name: 'a' }, undefined], pulls: 1, status: 'empty' },
    {
      name: 'a request error shows its underlying error',
      answers: [AxiosError.from(new Error('connect ECONNREFUSED 127.0.0.1:80'), 'ERR_NETWORK')],
      pulls: 0,
      status: 'error',
      message: 'Error: connect ECONNREFUSED 127.0.0.1:80',
    },
  ])('$name', async ({ answers, pulls, status, data, message }) => {
    const page = new ScriptedObject(answers);
    page.onInit();
    await settle();
    // Unlike the list's pull, this one can be awaited until its answer is applied, so no settle is
    // needed between rounds.
    for (let i = 0; i < pulls; i += 1) await page.pullToRefresh();
    expect(statusName(page.funStateStatus)).toBe(status);
    // Only a failed first load clears the data. After a failed later pull the status is error but
    // the old value 'a' is still held.
    expect(page.data.value?.name).toBe(data);
    // Two errors count as equal statuses, so the second failure does not replace the first: the
    // queue first, second still shows 'Error: first'.
    if (message) expect(String(page.funStateStatus.errorValue)).toBe(message);
  });

  it('passes through idle before the error of a failed start', async () => {
    const page = new ScriptedObject([new Error('down')]);
    const seen: string[] = [];
    // Bound before the property is replaced, so that the wrapper below can reach the real method
    // without calling itself.
    const change = page._change.bind(page);
    page._change = (status, force) => (seen.push(statusName(status)), change(status, force));
    page.onInit();
    await settle();
    // The wrapper sees calls, not changes: 'loading' is recorded although the status was loading
    // already. The idle comes from the branch for a failed first load, which runs before the error
    // is set.
    expect(seen).toEqual(['loading', 'idle', 'error']);
  });

  it('keeps the newer answer when an older load finishes last', async () => {
    const slow = deferred<{ name: string } | undefined>();
    const page = new ScriptedObject([{ name: 'start' }, slow.promise, { name: 'newer' }]);
    page.onInit();
    await settle();
    const older = page.pullToRefresh();
    // This controller has no guard against parallel loads, so a second request goes out at once.
    // It takes the higher load number, and the older answer fails that check when it arrives.
    await page.pullToRefresh();
    slow.resolve({ name: 'older' });
    await older;
    expect(page.data.value?.name).toBe('newer');
    expect(statusName(page.funStateStatus)).toBe('idle');
  });

  it('a program-started pull on screen animates the header, whose arrival loads again; the last answer wins', async () => {
    const page = new ScriptedObject([{ name: 'start' }, { name: 'pulled' }, { name: 'header' }]);
    page.onInit();
    await settle();
    page.refreshController.attach(() => page.pullToRefresh());
    await page.pullToRefresh();
    expect(page.refreshController.headerStatus).toBe('completed');
    // The pull finished long before the header's delay of 200, so the test waits for that delay to
    // show that no late load follows.
    await settle(250);
    // The header's own call finds the refresh done and starts nothing more.
    expect(page.calls).toBe(2);

    const slow = deferred<{ name: string } | undefined>();
    // Swaps the whole queue, dropping the 'header' answer that was not used above. The next pull
    // gets the pending promise and the header's own load gets the new 'header'.
    void page.answers.splice(0, page.answers.length, slow.promise, { name: 'header' });
    const pull = page.pullToRefresh();
    expect(page.refreshController.headerStatus).toBe('refreshing');
    await settle(250);
    // Start and first pull made two calls, the pending pull is the third, and the header's
    // callback makes the fourth because this refresh is still running.
    expect(page.calls).toBe(4);
    expect(page.data.value?.name).toBe('header');
    // This answer belongs to load 3 while load 4 is the latest, so it may not replace 'header'.
    slow.resolve({ name: 'stale' });
    await pull;
    expect(page.data.value?.name).toBe('header');
  });

  it('asks for no animation while the first load runs or off screen', async () => {
    const page = new ScriptedObject([{ name: 'a' }, { name: 'b' }]);
    page.onInit();
    // The status is still loading and no container is attached, so no header animation is
    // requested, yet the load itself is made: calls reaches 2.
    await page.pullToRefresh();
    expect(page.refreshController.headerStatus).toBe('completed');
    expect(page.calls).toBe(2);
  });
});

describe('FunStateActionController', () => {
  class Action extends FunStateActionController<string> {
    constructor(private readonly answer: () => Promise<string | undefined>) {
      super();
    }
    override onLoadData(): Promise<string | undefined> {
      return this.answer();
    }
  }

  it('is loading while the action runs and idle after it, with its result', async () => {
    const gate = deferred<string | undefined>();
    const action = new Action(() => gate.promise);
    expect(statusName(action.funStateStatus)).toBe('idle');
    // Left unawaited on purpose: loadData sets the loading status before its first await, so the
    // next line can already see it.
    const result = action.loadData();
    expect(statusName(action.funStateStatus)).toBe('loading');
    gate.resolve('done');
    expect(await result).toBe('done');
    expect(statusName(action.funStateStatus)).toBe('idle');
  });

  it('returns absent and ends idle when the action throws', async () => {
    const action = new Action(() => Promise.reject(new Error('wrong password')));
    // The rejection is swallowed and becomes undefined, so a caller cannot tell a failure from an
    // absent result; the action has to report its own errors.
    await expect(action.loadData()).resolves.toBeUndefined();
    expect(statusName(action.funStateStatus)).toBe('idle');
  });
});

describe('FunStateMixinController', () => {
  it('starts idle; only a forced idle replaces an equal status', () => {
    const c = new FunStateMixinController();
    const idle = c.funStateStatus;
    c.changeIdle();
    // Identity is checked, not equality: an idle over an idle keeps the very same object, so
    // readers of the status are not triggered. The forced call below does replace it.
    expect(c.funStateStatus).toBe(idle);
    c.changeIdle({ forceUpdate: true });
    expect(c.funStateStatus).not.toBe(idle);
    c.changeEmpty();
    expect(statusName(c.funStateStatus)).toBe('empty');
    c.changeLoading();
    expect(statusName(c.funStateStatus)).toBe('loading');
  });

  it('switches views by status: loading, error, empty, otherwise content', () => {
    const c = new FunStateMixinController();
    const views = { loading: () => 'spinner', empty: () => 'empty', error: (m: string) => `error:${m}` };
    expect(c.obx(() => 'content', views)).toBe('content');
    c.changeLoading();
    expect(c.obx(() => 'content', views)).toBe('spinner');
    c.changeError('bad');
    expect(c.obx(() => 'content', views)).toBe('error:bad');
    c.changeEmpty();
    expect(c.obx(() => 'content', views)).toBe('empty');
    // A status without a matching view gives undefined and never falls back to the content
    // builder.
    expect(c.obx(() => 'content')).toBeUndefined();
  });
});
