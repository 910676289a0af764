// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RICH_TEXT_ATTACKS, richTextProblems } from '../../testing/richTextAttacks';
import { sanitizeRichText } from './richText';

describe('the rich-text sanitiser', () => {
  // The first text of each pair only names the case; the second is the markup put through the
  // sanitiser.
  it.each(RICH_TEXT_ATTACKS)('leaves nothing of %s', (_attack, markup) => {
    const kept = sanitizeRichText(markup);
    expect(richTextProblems(kept)).toEqual([]);
    // What it gives back is already clean: a second pass, as the cell gives, changes nothing.
    expect(sanitizeRichText(kept)).toBe(kept);
  });

  // Compared as exact text, so each input must already be written as the parser serialises it:
  // `<br>` without a slash, attributes in double quotes. `start="3"` survives because the
  // configuration exempts it from the address rule, which a bare number would fail.
  it.each([
    [
      'formatting and line breaks',
      '<p>Hello <strong>bold</strong> <em>it</em> <u>u</u> <s>s</s><br>next</p>',
    ],
    [
      'lists, headings and quotes',
      '<h3>Care</h3><ul><li>wash</li></ul><ol start="3"><li>dry</li></ol><blockquote>q</blockquote>',
    ],
    ['an http link', '<p><a href="https://example.com/a?b=1">site</a></p>'],
    ['code', '<pre><code>x = 1</code></pre>'],
  ])('keeps %s as they are', (_case, markup) => {
    expect(sanitizeRichText(markup)).toBe(markup);
  });

  // Each case gives a name, the input and the expected output. An element off the list goes but
  // leaves its text, as `span` does, while a script takes its text with it. A relative address
  // costs the link its `href` only: the `a` and its text stay.
  it.each([
    ['classes, styles and data', '<p class="x" style="color:red" data-id="1" id="a">t</p>', '<p>t</p>'],
    [
      'an element off the list, its text kept',
      '<p><span>in</span> <font color="red">red</font></p>',
      '<p>in red</p>',
    ],
    [
      'a link target',
      '<a href="http://example.com" target="_blank" rel="opener">x</a>',
      '<a href="http://example.com">x</a>',
    ],
    ['a relative address', '<a href="/base/asset/items">x</a>', '<a>x</a>'],
    ['text that looks like markup', 'a < b & c', 'a &lt; b &amp; c'],
    ['a script, with its text', '<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['nothing', '', ''],
  ])('removes %s', (_case, markup, kept) => {
    expect(sanitizeRichText(markup)).toBe(kept);
  });

  // Both return before the check for a document, so they need no parser.
  it('reads no content as empty', () => {
    expect(sanitizeRichText(null)).toBe('');
    expect(sanitizeRichText(undefined)).toBe('');
  });
});
