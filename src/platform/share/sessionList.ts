/** The tab's session storage, or null where the browser forbids it (reading it throws there). */
export function sessionStorageOf(win: { sessionStorage?: Storage } = globalThis): Storage | null {
  try {
    return win.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * A list kept under one key of the tab's session storage, as JSON. Reading keeps only the items
 * `isItem` takes; without session storage, or with a damaged value, it reads as empty, and a
 * write that fails leaves things as they were (the caller still holds the list in memory).
 */
export function sessionList<T>(key: string, isItem: (value: unknown) => value is T) {
  return {
    read(storage: Storage | null): T[] {
      try {
        const value: unknown = JSON.parse(storage?.getItem(key) ?? '[]');
        return Array.isArray(value) ? value.filter(isItem) : [];
      } catch {
        return [];
      }
    },
    save(storage: Storage | null, items: readonly T[]) {
      try {
        if (items.length === 0) storage?.removeItem(key);
        else storage?.setItem(key, JSON.stringify(items));
      } catch {
        // Kept in memory still; only the copy that outlives a reload is missing.
      }
    },
  };
}
