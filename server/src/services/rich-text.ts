// Rich text of information pages, cleaned when it is saved: only plain formatting tags stay,
// with no attribute but a safe link address; scripts, styles, frames and event handlers go.

const ALLOWED = new Set([
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'blockquote',
  'a',
  'hr',
  'span',
  'div',
]);
/**
 * These names are written without being pushed on the open list, so no closing tag is ever
 * produced for them.
 */
const VOID = new Set(['br', 'hr']);
/** Elements dropped with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'head',
]);
/**
 * Tested on the decoded address. One with no listed start, such as page.html, fails, and its text
 * stays inside a bare a tag.
 */
const SAFE_LINK = /^(https?:|mailto:|tel:|\/|#)/i;

/**
 * The three alternatives capture a double-quoted, single-quoted or bare value. An empty quoted
 * value comes back as an empty string, a missing attribute as undefined. The name goes into the
 * pattern as it stands, so pass plain letters.
 */
function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4]) : undefined;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_m, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_m, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;|&newline;/gi, '');
}

/**
 * Ampersands are left alone so that entities already in the text are not escaped twice.
 */
const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The ampersand goes first; later it would also change the entities made for quotes and brackets.
 */
const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function sanitizeRichText(html: string): string {
  const out: string[] = [];
  const open: string[] = [];
  let skipping: string | undefined;
  // The capturing group makes split keep the tags: a<b>c becomes a, <b>, c. An unclosed comment is
  // removed to the end of the text.
  const parts = html.replace(/<!--[\s\S]*?(-->|$)/g, '').split(/(<\/?[a-zA-Z][^>]*>)/);
  for (const part of parts) {
    const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)/.exec(part);
    if (!tag) {
      if (!skipping) out.push(escapeText(part));
      continue;
    }
    const closing = tag[1] === '/';
    const name = tag[2].toLowerCase();
    if (skipping) {
      if (closing && name === skipping) skipping = undefined;
      continue;
    }
    if (DROPPED.has(name)) {
      if (!closing && !part.endsWith('/>')) skipping = name;
      continue;
    }
    if (!ALLOWED.has(name)) continue;
    if (closing) {
      // Closing an outer tag first closes what is open inside it: <b><i>x</b></i> becomes
      // <b><i>x</i></b>, and the late </i> finds no match and is dropped.
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      for (const inner of open.splice(at).reverse()) out.push(`</${inner}>`);
      continue;
    }
    if (VOID.has(name)) {
      out.push(`<${name}>`);
      continue;
    }
    if (name === 'a') {
      const href = attribute(part, 'href');
      // Decoding comes before the removal of spaces and control characters, because an entity can
      // itself stand for one of them.
      const clean = href === undefined ? undefined : decodeEntities(href).replace(/[\s\p{Cc}]/gu, '');
      out.push(
        clean && SAFE_LINK.test(clean)
          ? `<a href="${escapeAttribute(clean)}" rel="noopener noreferrer">`
          : '<a>',
      );
    } else {
      out.push(`<${name}>`);
    }
    open.push(name);
  }
  for (const inner of open.reverse()) out.push(`</${inner}>`);
  return out.join('');
}
