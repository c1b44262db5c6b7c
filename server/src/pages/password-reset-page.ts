/*
 * Builds the HTML of the password-reset screens as strings. A form or notice function makes the
 * body, and page wraps it in a whole document with the store's name and the text direction. Text
 * is escaped where it enters the markup, so callers pass plain text, except for page's body, which
 * goes in as it is. Both forms carry the same hidden state, so the csrf value, the language and
 * any known store come back with the post.
 */
import type { ResetLanguage, ResetTexts } from './password-reset-texts';

/** Text made safe for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  // One pass replaces each character once, so 'a<b' becomes 'a&#60;b'. Escape a text only once: a
  // second call would turn '&#60;' into '&#38;#60;', and the reader would see the code instead of
  // the character.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PageFrame {
  lang: ResetLanguage;
  texts: ResetTexts;
  storeName: string;
}

export interface StoreChoice {
  id: string;
  name: string;
}

/** Hidden fields every form of the page carries. */
export interface FormState {
  csrf: string;
  /**
   * Undefined while the store is not known: the hidden field is then left out and requestForm's
   * chooser, also named tenant, supplies it. Give one or the other, or the post carries the name
   * twice.
   */
  tenant: string | undefined;
  lang: ResetLanguage;
}

const STYLE = `
body{margin:0;padding:0 12px;font-family:system-ui,sans-serif;background:#f4f6f5;color:#1b1c1c}
main{max-width:420px;margin:32px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 1px 4px #0002}
h1{font-size:1.4rem;margin:0 0 4px}p.store{margin:0 0 16px;color:#555}
label{display:block;margin:16px 0 4px;font-weight:600}
input,select{box-sizing:border-box;width:100%;padding:12px;border:1px solid #999;border-radius:8px;font:inherit}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#004D40;color:#fff;font:inherit;font-weight:600;cursor:pointer}
.hint{font-size:.85rem;color:#555;margin:4px 0 0}.error{color:#C62828}.notice{background:#E8F5E9;padding:12px;border-radius:8px}
`;

export function page(frame: PageFrame, heading: string, body: string): string {
  const dir = frame.lang === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${frame.lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(heading)} · ${escapeHtml(frame.storeName)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(heading)}</h1>
<p class="store">${escapeHtml(frame.storeName)}</p>
${body}
</main>
</body>
</html>
`;
}

function hidden(state: FormState, extra: Record<string, string> = {}): string {
  // Later names win: extra can replace csrf or lang, and the state's tenant replaces one in extra.
  // Names go in unescaped, so they must be fixed words of the code.
  const fields: Record<string, string> = { csrf: state.csrf, lang: state.lang, ...extra };
  if (state.tenant) fields.tenant = state.tenant;
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('\n');
}

function error(text: string | undefined): string {
  return text ? `<p class="error" role="alert">${escapeHtml(text)}</p>` : '';
}

export function requestForm(
  texts: ResetTexts,
  state: FormState,
  options: { email?: string; problem?: string; stores?: StoreChoice[] },
): string {
  // An empty list still counts as given and draws a select without options; leave stores undefined
  // for no chooser.
  const storeChooser = options.stores
    ? `<label for="tenant">${escapeHtml(texts.store)}</label>
<select id="tenant" name="tenant">${options.stores
        .map((s) => `<option value="${escapeHtml(s.id)}">${escapeHtml(s.name)}</option>`)
        .join('')}</select>`
    : '';
  return `<p>${escapeHtml(texts.intro)}</p>
<form method="post" action="/customer/password/reset">
${hidden(state)}
${storeChooser}
<label for="email">${escapeHtml(texts.email)}</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required value="${escapeHtml(options.email ?? '')}">
${error(options.problem)}
<button type="submit">${escapeHtml(texts.sendLink)}</button>
</form>`;
}

export function newPasswordForm(
  texts: ResetTexts,
  state: FormState,
  token: string,
  problem?: string,
): string {
  // The token travels as a hidden field of the post, not in the action's address. After a problem
  // the form comes back with both password fields empty.
  return `<form method="post" action="/customer/password/reset/new">
${hidden(state, { token })}
<label for="password">${escapeHtml(texts.newPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" maxlength="128" required>
<p class="hint">${escapeHtml(texts.passwordHint)}</p>
<label for="password_confirmation">${escapeHtml(texts.confirmPassword)}</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" maxlength="128" required>
${error(problem)}
<button type="submit">${escapeHtml(texts.save)}</button>
</form>`;
}

export function notice(text: string, link?: { href: string; label: string }): string {
  const after = link ? `<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></p>` : '';
  return `<p class="notice" role="status">${escapeHtml(text)}</p>${after}`;
}
