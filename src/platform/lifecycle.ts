// Page lifecycle composables: a page (or any component inside it) registers with the page it sits in.
// A registration ends with the component's scope, so a part removed by v-if hears nothing more.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { HookKind, PageEntry, Query } from './pageStack'
import { getCurrentPages } from './navigation'
import { quietly } from './ui'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** Takes a registration back; safe to call more than once. */
export type Remover = () => void

const nothing: Remover = () => {}

function register(kind: HookKind, cb: (q?: Query) => void): Remover {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return nothing
  entry.hooks[kind].push(cb)
  const remove: Remover = () => {
    const list = entry.hooks[kind]
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  }
  if (getCurrentScope()) onScopeDispose(remove)
  return remove
}

export const onLoad = (cb: (query: Query) => void): Remover => register('load', (q) => cb(q ?? {}))
export const onShow = (cb: () => void): Remover => register('show', () => cb())
export const onHide = (cb: () => void): Remover => register('hide', () => cb())
export const onUnload = (cb: () => void): Remover => register('unload', () => cb())

/** The page the calling component sits in. */
export const usePage = (): PageEntry | null => inject(PAGE_KEY, null)

const onTop = (page: PageEntry): boolean => {
  try {
    return getCurrentPages().at(-1) === page
  } catch {
    return true
  }
}

/**
 * Runs `fn` (which sends requests) so that a page that is not on top shows no loading indicator:
 * the hidden order list reloading behind the detail must not cover the step's message.
 */
export function quietUnlessOnTop<T>(page: PageEntry | null, fn: () => T): T {
  return page && !onTop(page) ? quietly(fn) : fn()
}
