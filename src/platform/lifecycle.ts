// Page lifecycle composables: a page (or any component inside it) registers with the page it sits in.
import { inject, type InjectionKey } from 'vue'
import type { HookKind, PageEntry, Query } from './pageStack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(kind: HookKind, cb: (q?: Query) => void) {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[kind].push(cb)
}

export const onLoad = (cb: (query: Query) => void): void => register('load', (q) => cb(q ?? {}))
export const onShow = (cb: () => void): void => register('show', () => cb())
export const onHide = (cb: () => void): void => register('hide', () => cb())
export const onUnload = (cb: () => void): void => register('unload', () => cb())

/** The page the calling component sits in. */
export const usePage = (): PageEntry | null => inject(PAGE_KEY, null)
