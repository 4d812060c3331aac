/*
 * Runs Repository against a local test server and checks how raw HTTP answers become results with
 * a code, a message, data and isSuccess. The table of cases is the shared state: the server looks
 * a case up by the index in the request path, and the test that sent it compares the result with
 * the same entry. Unreadable answers and transport failures are expected to resolve to '5000', not
 * to reject. The last tests watch console.debug, the developer log, for what it may and may not
 * contain.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { JsonNumber } from '@/entity/json-text';
import { startTestApi, type TestApi } from './api-test-kit';
import { Repository } from './repository';
import { cursorOf, emptyText, entityOf, integer, pageOf } from './converters';
import { PayloadShapeError, type Converter, type JsonMap } from './resp';

/**
 * Keeps the decoded map untouched, so a case can look at values exactly as the decoder delivered
 * them. The id getter lets the page cases match records with { id: '1' }.
 */
class Thing {
  constructor(readonly json: JsonMap) {}
  /**
   * Names Thing instead of using `this`, because entityOf receives the function detached from its
   * class.
   */
  static fromJson(json: JsonMap): Thing {
    return new Thing(json);
  }
  get id(): unknown {
    return this.json.id;
  }
}

const thing = entityOf(Thing.fromJson);
const page = pageOf(thing);
const slice = cursorOf(thing);
/**
 * Goes with answers that leave nothing to convert: missing or null data, and HTTP statuses other
 * than 200. As a Converter<never> it still fits the Converter<unknown> of a case.
 */
const never: Converter<never> = () => {
  throw new Error('the converter must not be called');
};

interface Case {
  label: string;
  /**
   * Left out means 200.
   */
  status?: number;
  /**
   * Replaces the standard reason phrase, to show that the message comes from the status line.
   */
  reason?: string;
  type?: string;
  /**
   * Raw text, not an object to serialise: broken JSON, 12.0 as opposed to 12, and integers past
   * 2^53 would not survive JSON.stringify.
   */
  body: string;
  convert: Converter<unknown>;
  code: string;
  /**
   * Left out means the result must have no message, as for HTTP 401.
   */
  message?: string;
  /** Checks the converted data; omitted means no data. */
  data?: (data: unknown) => void;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The result for an answer that cannot be read or a success whose data does not convert. It
 * replaces the server's own message: {"message":"x"} without a code gives this text, not "x".
 */
const sys = { code: '5000', message: '系统错误' };

// prettier-ignore
const cases: Case[] = [
  { label: 'success without data: the converter is not called', body: '{"code":"0000"}', convert: never, code: '0000' },
  { label: 'success with null data', body: '{"code":"0000","data":null}', convert: never, code: '0000' },
  { label: 'success with an entity', body: '{"code":"0000","message":"ok","data":{"id":"3"}}', convert: thing, code: '0000', message: 'ok', data: (d) => expect((d as Thing).id).toBe('3') },
  { label: 'no code: "5000", not the server message', body: '{"message":"x"}', convert: emptyText, ...sys },
  { label: 'a null code', body: '{"code":null,"message":"x"}', convert: emptyText, ...sys },
  { label: 'a numeric code becomes its text (a failure, not a crash)', body: '{"code":0}', convert: emptyText, code: '0' },
  { label: 'a JSON array', body: '[1,2]', convert: emptyText, ...sys },
  { label: 'plain text', type: 'text/plain', body: 'hello', convert: emptyText, ...sys },
  { label: 'HTML', type: 'text/html', body: '<html><body>oops</body></html>', convert: emptyText, ...sys },
  { label: 'an envelope declared as text is not decoded', type: 'text/plain', body: '{"code":"0000"}', convert: emptyText, ...sys },
  { label: 'malformed JSON', body: '{"code":"0000"', convert: emptyText, ...sys },
  { label: 'an empty JSON body', body: '', convert: emptyText, ...sys },
  { label: 'a +json type is JSON', type: 'application/vnd.morva+json', body: '{"code":"0000","data":1}', convert: emptyText, code: '0000', data: (d) => expect(d).toBe('') },
  {
    label: 'a page read strictly',
    body: '{"code":"0000","data":{"records":[{"id":"1"},{"id":"2"}],"total":12}}',
    convert: page,
    code: '0000',
    data: (d) => expect(d).toMatchObject({ total: 12, records: [{ id: '1' }, { id: '2' }] }),
  },
  { label: 'a page total of 12.5', body: '{"code":"0000","data":{"records":[],"total":12.5}}', convert: page, ...sys },
  { label: 'a page total of 12.0', body: '{"code":"0000","data":{"records":[],"total":12.0}}', convert: page, ...sys },
  { label: 'a page total of "12"', body: '{"code":"0000","data":{"records":[],"total":"12"}}', convert: page, ...sys },
  { label: 'page records that are not a list', body: '{"code":"0000","data":{"records":{},"total":1}}', convert: page, ...sys },
  { label: 'a page record that is not an object', body: '{"code":"0000","data":{"records":[1],"total":1}}', convert: page, ...sys },
  { label: 'a page that is not an object', body: '{"code":"0000","data":[]}', convert: page, ...sys },
  {
    label: 'a page without records or total',
    body: '{"code":"0000","data":{}}',
    convert: page,
    code: '0000',
    // toEqual skips undefined properties, so records and total may be undefined here, but an
    // invented [] or 0 would fail.
    data: (d) => expect(d).toEqual({}),
  },
  {
    label: 'a cursor slice',
    body: '{"code":"0000","data":{"records":[{"id":"1"}],"nextCursor":41,"hasMore":true}}',
    convert: slice,
    code: '0000',
    data: (d) => expect(d).toMatchObject({ nextCursor: 41, hasMore: true, records: [{ id: '1' }] }),
  },
  { label: 'a cursor "hasMore" of "true"', body: '{"code":"0000","data":{"records":[],"hasMore":"true"}}', convert: slice, ...sys },
  { label: 'a cursor "nextCursor" of 3.0', body: '{"code":"0000","data":{"records":[],"nextCursor":3.0}}', convert: slice, ...sys },
  { label: 'a success entity of the wrong shape', body: '{"code":"0000","data":"x"}', convert: thing, ...sys },
  {
    label: 'a refusal keeps its code and message when its data does not convert',
    body: '{"code":"0001","message":"m","data":"x"}',
    convert: thing,
    code: '0001',
    message: 'm',
  },
  { label: 'a chat refusal stays "4001"', body: '{"code":4001,"message":"對方已封鎖","data":[]}', convert: integer, code: '4001', message: '對方已封鎖' },
  {
    label: 'a refusal whose data converts keeps it',
    body: '{"code":"0002","message":"m","data":{"id":"9"}}',
    convert: thing,
    code: '0002',
    message: 'm',
    data: (d) => expect((d as Thing).id).toBe('9'),
  },
  {
    label: 'ids past 2^53 and reals reach the converter as written',
    body: '{"code":"0000","data":{"id":12345678901234567891,"w":1080.0}}',
    convert: thing,
    code: '0000',
    data: (d) => {
      const json = (d as Thing).json;
      // As a plain number this id would print as 12345678901234567000.
      expect(String(json.id)).toBe('12345678901234567891');
      expect(json.w).toBeInstanceOf(JsonNumber);
      // A plain number would print "1080"; keeping the written form is also what tells a total of
      // 12.0 from 12.
      expect(String(json.w)).toBe('1080.0');
    },
  },
  { label: 'HTTP 401: "401" with no message', status: 401, body: '{"code":"0000","message":"ignored"}', convert: never, code: '401' },
  { label: 'HTTP 500: the reason phrase', status: 500, body: 'boom', type: 'text/plain', convert: never, code: '500', message: 'Internal Server Error' },
  { label: 'HTTP 502 with a JSON body of its own', status: 502, reason: 'Upstream Gone', body: '{"code":"0000"}', convert: never, code: '502', message: 'Upstream Gone' },
  { label: 'HTTP 500 with an unreadable JSON body still reports the status', status: 500, body: '<html>', convert: never, code: '500', message: 'Internal Server Error' },
  { label: 'HTTP 204', status: 204, body: '', convert: never, code: '204', message: 'No Content' },
  { label: 'HTTP 201', status: 201, body: '{"code":"0000"}', convert: never, code: '201', message: 'Created' },
  { label: 'HTTP 404', status: 404, body: 'nope', type: 'text/plain', convert: never, code: '404', message: 'Not Found' },
];

let api: TestApi;
beforeAll(async () => {
  // The token is an easily found text, because the log test searches for it.
  api = await startTestApi({ deviceUnicode: 'd1', memberId: '7', token: 'secret-token' });
  api.answer((req, res) => {
    // Cuts off the query that a GET carries. 'case/3?a=1' becomes 'case/3', and the part after the
    // slash picks cases[3]; the lookup counts on a url with no leading slash.
    const path = req.url.split('?')[0];
    // Two seconds is far beyond the 100 ms time-out used below, so the client gives up first.
    if (path === 'slow') return void setTimeout(() => res.writeHead(200, { 'content-type': JSON_TYPE }).end('{"code":"0000"}'), 2000);
    const c = cases[Number(path.split('/')[1])];
    const headers = { 'content-type': c.type ?? JSON_TYPE };
    // Without a reason of its own, Node writes the standard phrase for the status, which is where
    // 'Not Found' and the like come from.
    (c.reason ? res.writeHead(c.status ?? 200, c.reason, headers) : res.writeHead(c.status ?? 200, headers)).end(c.body);
  });
});
afterAll(() => api.close());
// Removes the console.debug spy, so each test counts its calls from zero.
afterEach(() => vi.restoreAllMocks());

describe('answers become results', () => {
  // The index goes into the path and ties the answer to its case, so the table can be reordered
  // freely as long as its first entry remains a success without data.
  it.each(cases.map((c, i) => [c.label, i, c] as const))('%s', async (_label, i, c) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Both verbs must give the same result for the same answer.
    for (const send of ['post', 'get'] as const) {
      const resp =
        send === 'post'
          ? await Repository._requestPost(`case/${i}`, { a: '1' }, c.convert)
          : await Repository._requestGet(`case/${i}`, { a: '1' }, c.convert);
      expect({ code: resp.code, message: resp.message }).toEqual({ code: c.code, message: c.message });
      expect(resp.isSuccess).toBe(c.code === '0000');
      // Without a data check the result must hold undefined, even where the server sent null or a
      // refusal's data did not convert.
      if (c.data) c.data(resp.data);
      else expect(resp.data).toBeUndefined();
    }
  });
});

describe('transport failures', () => {
  it('a refused connection, a receive time-out and a cancellation each give "5000"', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const timedOut = await Repository._requestGet('slow', undefined, emptyText, { receiveTimeoutMs: 100 });
    expect([timedOut.code, timedOut.message]).toEqual(['5000', '系统错误']);

    const abort = new AbortController();
    // Not awaited yet: the abort has to happen while the request is still pending.
    const pending = Repository._requestPost('slow', {}, emptyText, abort.signal);
    abort.abort();
    expect((await pending).code).toBe('5000');

    // A full URL in place of a path, aimed at port 1 of the local machine, where the test counts
    // on nothing listening.
    const refused = await Repository._requestPost('http://127.0.0.1:1/nothing', {}, emptyText);
    expect(refused.code).toBe('5000');
    // One log entry for each of the three failures, with none doubled or lost.
    expect(debug).toHaveBeenCalledTimes(3);
  });

  it('the developer log names the failure and never carries the token or the body', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The signal is aborted before the call starts, so this is the transport failure of the pair.
    await Repository._requestPost('slow', { password: 'hunter2' }, emptyText, AbortSignal.abort());
    // Finds its case by the start of the label; if that label is reworded, findIndex gives -1 and
    // no case answers.
    await Repository._requestPost(`case/${cases.findIndex((c) => c.label.startsWith('a JSON array'))}`, { password: 'hunter2' }, emptyText);
    expect(debug).toHaveBeenCalledTimes(2);
    for (const call of debug.mock.calls) {
      expect(call[0]).toBe('系统错误');
      const text = call.map(String).join(' ');
      expect(text).not.toContain('secret-token');
      expect(text).not.toContain('hunter2');
    }
    // The second entry belongs to the array answer: [1,2] is valid JSON under HTTP 200, so the
    // logged error must name the shape as the cause.
    expect(String(debug.mock.calls[1][1])).toContain(PayloadShapeError.name);
  });

  it('only the failure path writes to the developer log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Index 0 must stay the success without data, since any failing case there would write to the
    // log.
    await Repository._requestPost('case/0', {}, never);
    expect(debug).not.toHaveBeenCalled();
  });
});
