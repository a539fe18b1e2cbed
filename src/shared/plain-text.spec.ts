import { describe, expect, it } from 'vitest';
import { plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    ['plain words stay', 'Bring your badge.', 'Bring your badge.'],
    ['paragraphs and breaks become lines', '<p>Doors at <b>19:00</b>.</p><p>Dress:<br>smart casual</p>', 'Doors at 19:00.\n\nDress:\nsmart casual'],
    ['list items become bullet lines', '<ul><li>Badge</li><li>Passport</li></ul>', '• Badge\n• Passport'],
    ['a link keeps its words, not its address', 'See <a href="https://example.com/x">the map</a>', 'See the map'],
    ['entities are decoded once', 'Q&amp;A &lt;live&gt; &#233;xito &#x1F600; &amp;lt;', 'Q&A <live> éxito 😀 &lt;'],
    ['code and foreign content go with what they hold', 'a<script>alert(1)</script>b<style>p{}</style>c<svg><text>x</text></svg>d', 'abcd'],
    ['comments go, also an unclosed one', 'kept<!-- note -->. <!-- open', 'kept.'],
    ['blanks collapse within a line', '  one \t  two&nbsp;&nbsp;three ', 'one two three'],
  ])('%s', (_, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it('is empty for what is not text', () => {
    expect(plainText(undefined)).toBe('');
    expect(plainText(42)).toBe('');
  });
});
