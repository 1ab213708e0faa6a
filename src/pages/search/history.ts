// The search history under "history": keywords, newest first, no keyword twice, at most 10.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'history'
export const HISTORY_MAX = 10

/** What is stored; nothing stored, or anything but a list of texts, reads as empty. */
export function readHistory(): string[] {
  const v = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '').slice(0, HISTORY_MAX) : []
}

/** The history after a search for `keyword`: it moves to the front, the oldest beyond 10 drop out. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  if (!keyword) return [...history]
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_MAX)
}

/** Stores a search for `keyword` and answers the stored list; an empty keyword stores nothing. */
export function setHistory(keyword: string): string[] {
  const history = readHistory()
  if (!keyword) return history
  const next = withKeyword(history, keyword)
  setStorageSync(HISTORY_KEY, next)
  return next
}

export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}
