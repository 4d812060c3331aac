// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { formatPieces } from './isolated-format';
import IsolatedFormat from './IsolatedFormat.vue';

/**
 * The right-to-left override character, which turns the direction of the text that follows it.
 */
const OVERRIDE = '\u202e';

describe('names filled into a format', () => {
  // Each expected pair is a text and whether it is isolated. An empty name still yields a piece;
  // when arguments run out, cutting stops, so " and %s" stays one plain piece.
  it.each([
    [
      '[%s]关闭了%s',
      ['amy', '文章'],
      [
        ['[', false],
        ['amy', true],
        [']关闭了', false],
        ['文章', true],
      ],
    ],
    ['%s', [''], [['', true]]],
    ['[%s]审核中', [], [['[%s]审核中', false]]],
    [
      '%s and %s',
      ['a'],
      [
        ['a', true],
        [' and %s', false],
      ],
    ],
  ] as const)('%j with %j', (format, args, expected) => {
    expect(formatPieces(format, args).map((p) => [p.text, p.isolated])).toEqual(expected);
  });

  it('each name is a <bdi> of its own, so an override in it stops at its end', () => {
    const wrapper = mount({ render: () => h('p', [h(IsolatedFormat, { format: '[%s]审核中', args: [`${OVERRIDE}evil`] })]) });
    // Vue may leave comments or empty text nodes as fragment anchors; they are dropped to compare
    // just the visible pieces.
    const nodes = [...wrapper.element.childNodes].filter((n) => n.nodeType !== Node.COMMENT_NODE && n.textContent !== '');
    expect(nodes.map((n) => [n.nodeName, n.textContent])).toEqual([
      ['#text', '['],
      ['BDI', `${OVERRIDE}evil`],
      ['#text', ']审核中'],
    ]);
  });
});
