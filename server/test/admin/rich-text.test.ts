/*
 * Pins the exact HTML that sanitizeRichText returns for plain markup, scripts, links, unclosed
 * tags and stray angle brackets, then checks that cleaning its own output changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../../src/services/rich-text';

describe('rich text is cleaned on save', () => {
  // In the second javascript link &#x61; is the letter a, so the scheme has to be judged after
  // entities are decoded.
  it.each([
    ['<p>Hello <strong>there</strong></p>', '<p>Hello <strong>there</strong></p>'],
    ['<p onclick="x()">Hi</p>', '<p>Hi</p>'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<img src=x onerror=alert(1)>text', 'text'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="jav&#x61;script:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://example.com/terms">terms</a>',
      '<a href="https://example.com/terms" rel="noopener noreferrer">terms</a>',
    ],
    ['<style>p{}</style><svg><script>x</script></svg>after', 'after'],
    ['<p>unclosed <em>tags', '<p>unclosed <em>tags</em></p>'],
    ['1 < 2 and a<b', '1 &lt; 2 and a&lt;b'],
    ['<!-- <script>x</script> -->kept', 'kept'],
    ['<iframe src="https://evil.example"></iframe>x', 'x'],
  ])('%s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });

  it('is the same when cleaned twice', () => {
    // The unclosed li gives the first pass something to repair, which the second must then leave
    // alone.
    const once = sanitizeRichText('<div><p>A <a href="/x">link</a><br/></p><ul><li>one</ul>');
    expect(sanitizeRichText(once)).toBe(once);
  });
});
