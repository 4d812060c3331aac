// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFocusScope, setEscapeHandler } from './focus-scope';

/**
 * Scopes opened by the current test. The scope stack is module state, so one left open would pull
 * focus in the next test.
 */
const releases: (() => void)[] = [];
afterEach(() => {
  // Newest first, so an upper scope goes before the one beneath it. Releasing a scope that a test
  // already closed does nothing.
  while (releases.length) releases.pop()!();
  document.body.replaceChildren();
  setEscapeHandler(() => undefined);
});

function html(markup: string): HTMLElement {
  // Fixed test markup, parsed inertly and moved in.
  const parsed = new DOMParser().parseFromString(markup, 'text/html').body;
  const host = document.createElement('div');
  // childNodes is a live list that shrinks as nodes move, so it is spread into separate arguments
  // first.
  host.append(...parsed.childNodes);
  document.body.append(host);
  return host;
}

function open(el: HTMLElement, options?: Parameters<typeof openFocusScope>[1]): () => void {
  const release = openFocusScope(el, options);
  releases.push(release);
  return release;
}

function key(keyName: string, shiftKey = false): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // A scripted Tab moves no focus itself, so a focus change after it comes from the scope.
  const event = new KeyboardEvent('keydown', { key: keyName, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('openFocusScope', () => {
  // The marked control wins over document order: b takes focus although a comes first. A panel
  // without controls is given tabindex -1 so that it can hold focus.
  it.each([
    ['the marked control', '<button id="a">a</button><button id="b" data-initial-focus>b</button>', 'b'],
    ['the first control', '<span>text</span><button id="a">a</button><button id="b">b</button>', 'a'],
    ['the panel itself when it has no control', '<p>only text</p>', 'panel'],
  ])('takes focus on %s and gives it back to the opener on closing', (_, inner, expected) => {
    html(`<button id="opener">open</button><div id="panel">${inner}</div>`);
    byId('opener').focus();
    const release = open(byId('panel'));
    expect(document.activeElement).toBe(byId(expected));
    release();
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('keeps Tab inside: past the last control to the first, before the first to the last, and from outside back in', () => {
    html('<button id="outside">x</button><div id="panel"><button id="a">a</button><input id="b"><button id="c">c</button></div>');
    open(byId('panel'));
    byId('c').focus();
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('a'));
    key('Tab', true);
    expect(document.activeElement).toBe(byId('c'));
    byId('b').focus();
    // b is neither first nor last, so the key is left to the browser's own Tab order.
    expect(key('Tab').defaultPrevented).toBe(false);
    // The focusin listener answers this at once and enters the panel at its first control, not at
    // b, which had focus before.
    byId('outside').focus();
    expect(document.activeElement).toBe(byId('a'));
  });

  it('runs the back operation on Escape only while an overlay is open and not covered by a page', () => {
    const back = vi.fn();
    setEscapeHandler(back);
    html('<div id="page"><div id="panel"><button>a</button></div></div>');
    key('Escape');
    expect(back).not.toHaveBeenCalled();
    const release = open(byId('panel'));
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    // An inert ancestor takes the scope out of play while it stays on the stack, so Escape finds
    // no active scope.
    byId('page').setAttribute('inert', '');
    key('Escape');
    expect(back).toHaveBeenCalledTimes(1);
    byId('page').removeAttribute('inert');
    release();
    key('Escape');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('the upper of two overlays holds the keyboard; closing it hands focus back to its own opener in the lower one', () => {
    html('<div id="lower"><button id="l1">l1</button><button id="l2">l2</button></div><div id="upper"><button id="u1">u1</button></div>');
    open(byId('lower'));
    // Focused before the upper panel opens, so l2 is recorded as that scope's opener.
    byId('l2').focus();
    const closeUpper = open(byId('upper'));
    expect(document.activeElement).toBe(byId('u1'));
    byId('l1').focus();
    expect(document.activeElement).toBe(byId('u1'));
    closeUpper();
    expect(document.activeElement).toBe(byId('l2'));
  });

  it('a layer that keeps its own focus (a host page over the overlay) is left alone', () => {
    html('<div id="panel"><button id="a">a</button></div><section data-own-focus><button id="host">h</button></section>');
    open(byId('panel'));
    byId('host').focus();
    expect(document.activeElement).toBe(byId('host'));
    // Tab is left alone as well, although a scope is active and the focus lies outside its panel.
    expect(key('Tab').defaultPrevented).toBe(false);
  });

  it('a page opened over the overlay keeps its focus, also when the overlay closes under it', () => {
    html('<div id="page"><button id="opener">o</button><div id="panel"><button id="a">a</button></div></div><button id="next">n</button>');
    byId('opener').focus();
    const release = open(byId('panel'));
    byId('page').setAttribute('inert', '');
    byId('next').focus();
    expect(document.activeElement).toBe(byId('next'));
    // Focus sits on a live element outside the panel, so the release leaves it there and ignores
    // the opener, which is inert by now.
    release();
    release();
    expect(document.activeElement).toBe(byId('next'));
  });
});
