// The store's configuration record edited a field at a time: each form field names its place in
// the record, and writing one keeps every other member as it was.

export type ConfigRecord = Record<string, unknown>;

export function readPath(config: ConfigRecord, path: string): string {
  let at: unknown = config;
  for (const key of path.split('.')) {
    if (!at || typeof at !== 'object') return '';
    at = (at as ConfigRecord)[key];
  }
  return typeof at === 'string' ? at : typeof at === 'number' ? String(at) : '';
}

/** A copy of the record with one text set; an empty text removes the member. */
export function writePath(config: ConfigRecord, path: string, value: string): ConfigRecord {
  const [key, ...rest] = path.split('.');
  const copy: ConfigRecord = { ...config };
  if (rest.length === 0) {
    if (value === '') delete copy[key];
    else copy[key] = value;
    return copy;
  }
  const inner = config[key];
  copy[key] = writePath(
    inner && typeof inner === 'object' && !Array.isArray(inner) ? (inner as ConfigRecord) : {},
    rest.join('.'),
    value,
  );
  return copy;
}

/** The colour overrides as [role, colour] pairs (only flat roles: grouped entries are left alone). */
export function overridesOf(config: ConfigRecord): [string, string][] {
  const theme = config.theme as ConfigRecord | undefined;
  const colors = theme?.colors;
  if (!colors || typeof colors !== 'object') return [];
  return Object.entries(colors as ConfigRecord).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
}

export function withOverrides(config: ConfigRecord, pairs: [string, string][]): ConfigRecord {
  const theme = { ...((config.theme as ConfigRecord | undefined) ?? {}) };
  const old = (theme.colors && typeof theme.colors === 'object' ? theme.colors : {}) as ConfigRecord;
  const grouped = Object.fromEntries(Object.entries(old).filter(([, v]) => typeof v !== 'string'));
  const colors = { ...grouped, ...Object.fromEntries(pairs.filter(([role, colour]) => role && colour)) };
  if (Object.keys(colors).length) theme.colors = colors;
  else delete theme.colors;
  return { ...config, theme };
}

const COLOR = /^#([0-9a-fA-F]{6})$/;

/** A colour for the browser's colour input, which takes only #rrggbb. */
export function colorInputValue(text: string): string {
  if (COLOR.test(text)) return text.toLowerCase();
  const argb = /^(?:#|0x)[0-9a-fA-F]{2}([0-9a-fA-F]{6})$/.exec(text);
  return argb ? `#${argb[1].toLowerCase()}` : '#000000';
}
