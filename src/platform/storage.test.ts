/*
 * Checks the JSON encoding and its fallbacks against a store kept in a Map, whose raw text the
 * tests can read and write directly. Each test builds its own backend, so no keys carry over.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, type StorageBackend } from './storage'

function backend(): StorageBackend & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  return {
    raw,
    // A Map gives undefined for a missing key, but the storage compares with null exactly;
    // undefined would slip past that check and not read as "".
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
    clear: () => raw.clear(),
  }
}

describe('key-value storage', () => {
  it.each([
    ['token', 'abc123', '"abc123"'],
    ['uid', 7, '7'],
    ['uinfo', { id: 7, mobile: '13800000000' }, '{"id":7,"mobile":"13800000000"}'],
    ['history', ['毛巾', '精油'], '["毛巾","精油"]'],
  ])('stores %s JSON-encoded under its exact key and reads it back', (key, value, encoded) => {
    const b = backend()
    const s = createStorage(b)
    s.setStorageSync(key, value)
    expect(b.raw.get(key)).toBe(encoded)
    expect(s.getStorageSync(key)).toEqual(value)
  })

  it('reads a missing key as the empty text', () => {
    expect(createStorage(backend()).getStorageSync('token')).toBe('')
  })

  it('reads a value written without encoding as its text', () => {
    const b = backend()
    // Written past the storage. The text is not valid JSON, so parsing throws and the raw text is
    // returned.
    b.raw.set('token', 'plain-token')
    expect(createStorage(b).getStorageSync('token')).toBe('plain-token')
  })

  it('removes one key and clears all', () => {
    const b = backend()
    const s = createStorage(b)
    s.setStorageSync('token', 't')
    s.setStorageSync('uid', 1)
    s.removeStorageSync('token')
    expect([...b.raw.keys()]).toEqual(['uid'])
    s.clearStorageSync()
    expect(b.raw.size).toBe(0)
  })
})
