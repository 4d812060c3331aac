/*
 * Runs DialogXLinkLogic.add against a scripted repository and a recording UI. The fixture writes
 * requests and UI calls into one event list, so a case can check their order across both. A pasted
 * text ends in one of three ways: refused with a toast, closed with an X card, or held at a notice
 * whose button closes the sheet with the bare link. Cases that reach the notice tap it themselves,
 * since the fixture only stores its callback.
 */
import { describe, expect, it } from 'vitest';
import { Resp } from '@/common/api/resp';
import { ContentLinkEntity } from '@/entity/content';
import { DialogXLinkLogic, type XLinkRepository, type XLinkUi } from './dialog-x-link-logic';

const X_TEXT = 'look at this https://x.com/ann/status/1790000000000000001 wow';

/**
 * Leaving the answer undefined makes the repository resolve with a system error; it never rejects,
 * which is why the throwing case builds its own.
 */
function fixture(answer: Resp<string> | undefined) {
  const asked: string[] = [];
  const events: string[] = [];
  let notice: (() => void) | undefined;
  let result: ContentLinkEntity[] | undefined;
  const repository: XLinkRepository = {
    getXResTag: (url) => {
      asked.push(url);
      events.push('request');
      return Promise.resolve(answer ?? Resp.systemError<string>());
    },
  };
  const ui: XLinkUi = {
    toast: (text) => events.push(`toast ${text}`),
    showLoading: () => events.push('loading'),
    dismissLoading: () => events.push('loaded'),
    hideKeyboard: () => events.push('keyboard'),
    notice: (title, text, onOK) => {
      events.push(`notice ${title} ${text}`);
      notice = onOK;
    },
    close: (links) => {
      events.push('close');
      result = links;
    },
    t: (key) => key,
  };
  return {
    logic: new DialogXLinkLogic(repository, ui),
    asked,
    events,
    // These are functions because notice and result are assigned later, during add or the tap;
    // plain properties would keep the undefined they hold when the fixture returns.
    tapNotice: () => notice?.(),
    result: () => result,
    hasNotice: () => notice !== undefined,
  };
}

const ok = (tag: string) => new Resp<string>({ code: '0000', data: tag });
/**
 * The banner is the text "null" here and the tag still counts as a full profile; in NO_AVATAR the
 * same text in the picture field makes it a simple link.
 */
const FULL =
  '<res type="5" rawUrl="https://x.com/ann/status/1" title="Hello" linkXprofileName="Ann" linkXprofilePictureUrl="https://p/a.jpg" linkXprofileBannerUrl="null" linkXprofileBlueVerified="1" />';
const NO_AVATAR =
  '<res type="5" rawUrl="https://x.com/ann/status/1" title="Hello" imageUrl="https://p/i.jpg" linkXprofileName="Ann" linkXprofilePictureUrl="null" />';

describe('DialogXLinkLogic.add', () => {
  // Covers a foreign host, a link without its scheme, an empty field and blanks. No 'loading'
  // event may appear, because the check runs before the overlay opens.
  it.each(['https://example.com/ann/status/1', 'x.com/ann/status/1', '', '  '])('%j is refused without a request', async (text) => {
    const f = fixture(ok(FULL));
    await f.logic.add(text);
    expect(f.asked).toEqual([]);
    expect(f.events).toEqual(['toast not twitter url']);
    expect(f.result()).toBeUndefined();
  });

  it('a full profile gives an X card whose rawUrl is the whole untrimmed text', async () => {
    const f = fixture(ok(FULL));
    await f.logic.add(` ${X_TEXT}\n`);
    expect(f.asked).toEqual([` ${X_TEXT}\n`]);
    const [card] = f.result()!;
    expect(card).toBeInstanceOf(ContentLinkEntity);
    expect(card.isSimpleUrl()).toBe(false);
    expect(card.rawUrl).toBe(` ${X_TEXT}\n`);
    expect([card.title, card.linkXprofileName, card.linkXprofileBlueVerified]).toEqual(['Hello', 'Ann', '1']);
    // 'loaded' comes after 'close' because the overlay is dismissed in the finally block, once the
    // result has been handed over.
    expect(f.events).toEqual(['loading', 'request', 'keyboard', 'close', 'loaded']);
  });

  it('avatar "null": the notice, and its button returns only rawUrl', async () => {
    const f = fixture(ok(NO_AVATAR));
    await f.logic.add(X_TEXT);
    expect(f.result()).toBeUndefined();
    // The overlay goes away while the notice is still open: add does not wait for the tap, so no
    // result exists yet.
    expect(f.events).toEqual(['loading', 'request', 'keyboard', 'notice tips text_x_link_update_later', 'loaded']);
    f.tapNotice();
    const [plain] = f.result()!;
    // Comparing the whole JSON with that of an empty entity shows that the title "Hello" and the
    // other fields of the answer are dropped.
    expect(plain.toJson()).toEqual({ ...new ContentLinkEntity().toJson(), rawUrl: X_TEXT });
  });

  // The first two answers are not successes, so the logic starts from an empty entity; the last
  // two go through convert, which finds no usable tag. Both routes leave a simple link.
  it.each([
    ['a failure', new Resp<string>({ code: '0001', message: 'no' })],
    ['a system error (time-out)', Resp.systemError<string>()],
    ['success without data', new Resp<string>({ code: '0000' })],
    ['a tag without res', ok('<div title="x"></div>')],
  ])('%s ends in the notice', async (_name, answer) => {
    const f = fixture(answer);
    await f.logic.add(X_TEXT);
    expect(f.hasNotice()).toBe(true);
    expect(f.events.at(-1)).toBe('loaded');
    f.tapNotice();
    expect(f.result()?.map((l) => l.rawUrl)).toEqual([X_TEXT]);
  });

  it('the loading overlay closes even when the request throws', async () => {
    const f = fixture(undefined);
    // The fixture serves only as an event list here; the UI stubs log just the two overlay calls,
    // so the expected list shows the pair and nothing else.
    const logic = new DialogXLinkLogic(
      { getXResTag: () => Promise.reject(new Error('boom')) },
      {
        toast: () => undefined,
        showLoading: () => f.events.push('loading'),
        dismissLoading: () => f.events.push('loaded'),
        hideKeyboard: () => undefined,
        notice: () => undefined,
        close: () => undefined,
        t: (k) => k,
      },
    );
    // add has a finally but no catch, so the error reaches the caller after the overlay has
    // closed.
    await expect(logic.add(X_TEXT)).rejects.toThrow('boom');
    expect(f.events).toEqual(['loading', 'loaded']);
  });
});
