// The bottom bar item of each history entry of this tab, so that a reload shows the one it had.
const storageKey = 'stack_tabs';
const kept = 50;

function read(): Array<[string, number]> {
  try {
    const value: unknown = JSON.parse(window.sessionStorage.getItem(storageKey) ?? '[]');
    return Array.isArray(value) ? (value as Array<[string, number]>) : [];
  } catch {
    return [];
  }
}

export function rememberedTab(key: string): number | undefined {
  const found = read().find(([entryKey]) => entryKey === key)?.[1];
  return Number.isInteger(found) ? found : undefined;
}

export function rememberTab(key: string, tab: number): void {
  const entries = read().filter(([entryKey]) => entryKey !== key);
  entries.push([key, tab]);
  try {
    window.sessionStorage.setItem(storageKey, JSON.stringify(entries.slice(-kept)));
  } catch {
    // Storage full or refused: a reload then shows the location's own item.
  }
}
