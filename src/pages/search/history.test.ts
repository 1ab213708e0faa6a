/*
 * Checks the pure list rule of withKeyword on a table of cases, then the functions that read,
 * write and clear the stored history. Storage is shared state, so useCleanStorage is registered
 * for the whole file, and the tests that need a stored value put it there through setHistory or
 * setStorageSync.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useCleanStorage } from '@/test'
import { clearHistory, HISTORY_KEY, readHistory, setHistory, withKeyword } from './history'

useCleanStorage()

describe('search history', () => {
  it.each([
    ['a new keyword goes to the front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a repeat moves to the front, not twice', ['c', 'b', 'a'], 'a', ['a', 'c', 'b']],
    ['the front repeated stays as it is', ['a', 'b'], 'a', ['a', 'b']],
    ['an empty keyword changes nothing', ['a'], '', ['a']],
    ['the 11th keyword drops the oldest', ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'], 'k', ['k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']],
    ['a repeat in a full list drops nothing', ['j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a'], 'a', ['a', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']],
  ])('%s', (_what, before, keyword, after) => {
    expect(withKeyword(before, keyword)).toEqual(after)
  })

  it('stores under "history", newest first, after eleven searches ten remain', () => {
    const words = Array.from({ length: 11 }, (_, i) => `词${i + 1}`)
    for (const w of words) setHistory(w)
    // Keeps 词11 down to 词2: the words were searched in ascending order, the reversal puts the
    // newest first, and 词1 falls off as the eleventh.
    expect(getStorageSync(HISTORY_KEY)).toEqual([...words].reverse().slice(0, 10))
    expect(readHistory()).toHaveLength(10)
  })

  it('stores nothing for an empty keyword', () => {
    expect(setHistory('')).toEqual([])
    expect(getStorageSync(HISTORY_KEY)).toBe('')
  })

  it.each([
    ['nothing stored', undefined],
    ['a text', 'abc'],
    ['a record', { a: 1 }],
    ['a list with other things in it', [1, null, '', '精油', { x: 1 }]],
  ])('reads %s as a history of texts only', (_what, stored) => {
    // The undefined row writes nothing, so it reads a missing key rather than a stored undefined.
    if (stored !== undefined) setStorageSync(HISTORY_KEY, stored)
    expect(readHistory()).toEqual(Array.isArray(stored) ? ['精油'] : [])
  })

  it('clears by removing the key', () => {
    setHistory('毛巾')
    clearHistory()
    // getStorageSync answers '' for a missing key, so localStorage is asked directly to prove the
    // key is gone.
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull()
    expect(readHistory()).toEqual([])
  })
})
