/**
 * Web form of the secure key-value store, over the browser's localStorage.
 * It is NOT secure: anything stored here can be read by scripts of the same
 * origin. The web build exists for development and demonstration only.
 * Where localStorage is unavailable (private mode, storage disabled) values
 * are kept in memory for the life of the page.
 */

type StorageLike = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

const memory = new Map<string, string>();

const memoryStorage: StorageLike = {
  getItem: (key) => (memory.has(key) ? (memory.get(key) as string) : null),
  setItem: (key, value) => {
    memory.set(key, value);
  },
  removeItem: (key) => {
    memory.delete(key);
  },
};

function storage(): StorageLike {
  try {
    const candidate = (globalThis as { localStorage?: StorageLike }).localStorage;
    if (candidate && typeof candidate.getItem === 'function') return candidate;
  } catch {
    // access to localStorage itself can throw when storage is disabled
  }
  return memoryStorage;
}

export function getItemSync(key: string): string | null {
  // A value that the browser refused to store is kept in memory and wins.
  if (memory.has(key)) return memory.get(key) as string;
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}

export function setItemSync(key: string, value: string): void {
  const target = storage();
  if (target === memoryStorage) {
    memory.set(key, value);
    return;
  }
  try {
    target.setItem(key, value);
    memory.delete(key);
  } catch {
    memory.set(key, value);
  }
}

function deleteItemSync(key: string): void {
  memoryStorage.removeItem(key);
  try {
    storage().removeItem(key);
  } catch {
    // already gone from memory
  }
}

export async function getItem(key: string): Promise<string | null> {
  return getItemSync(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  setItemSync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  deleteItemSync(key);
}

export type SecureKeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  getItemSync(key: string): string | null;
  setItemSync(key: string, value: string): void;
};

export const secureStore: SecureKeyValueStore = {
  getItem,
  setItem,
  deleteItem,
  getItemSync,
  setItemSync,
};
