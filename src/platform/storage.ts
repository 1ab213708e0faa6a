// Key-value storage over localStorage: values are JSON-encoded, a missing key reads as "".
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export interface KeyValueStorage {
  getStorageSync<T = unknown>(key: string): T | ''
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
}

/** The app runtime's own record of the installed version: not the app's data, so a clear keeps it. */
export const RUNTIME_VERSION_KEY = 'qivora-runtime:version'
const RUNTIME_KEYS = [RUNTIME_VERSION_KEY]

export function createStorage(backend: StorageBackend): KeyValueStorage {
  return {
    getStorageSync<T>(key: string): T | '' {
      const raw = backend.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // a value written by someone else without encoding
        return raw as unknown as T
      }
    },
    setStorageSync(key, value) {
      backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    removeStorageSync(key) {
      backend.removeItem(key)
    },
    clearStorageSync() {
      const kept = RUNTIME_KEYS.map((k) => [k, backend.getItem(k)] as const)
      backend.clear()
      for (const [k, v] of kept) if (v !== null) backend.setItem(k, v)
    },
  }
}

function memoryBackend(): StorageBackend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage disabled (private mode): fall back to memory for this run
  }
  return memoryBackend()
}

export const storage = createStorage(defaultBackend())
export const { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } = storage
