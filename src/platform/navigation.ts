// Navigation calls for screens and utilities; they act on the page stack the app installed.
// Addresses are typed by the page table, so a mistyped one does not compile. A navigation the stack
// refuses (an address it does not know, a tab pushed as a page) is written to the debug output and
// leaves the screen where it is; the promise answers whether it happened and never rejects.
import type { PageUrl } from '@/pages'
import { debug } from './debug'
import type { PageEntry, PageStack } from './pageStack'

export type { PageUrl }

/**
 * Undefined until a stack is installed; installing again replaces the one in use.
 */
let current: PageStack | undefined

export function installPageStack(s: PageStack): void {
  current = s
}

/**
 * Looks the stack up at each call, so the functions below can be imported before installation.
 * Calling one too early throws at once instead of returning a rejected promise.
 */
function stack(): PageStack {
  if (!current) throw new Error('no page stack installed')
  return current
}

function settle(what: string, go: Promise<void>): Promise<boolean> {
  return go.then(
    () => true,
    (e: unknown) => {
      debug.warn(`${what} failed`, e)
      return false
    },
  )
}

export const navigateTo = (url: PageUrl): Promise<boolean> => settle(`navigateTo ${url}`, stack().navigateTo(url))
export const redirectTo = (url: PageUrl): Promise<boolean> => settle(`redirectTo ${url}`, stack().redirectTo(url))
export const switchTab = (url: PageUrl): Promise<boolean> => settle(`switchTab ${url}`, stack().switchTab(url))
export const reLaunch = (url: PageUrl): Promise<boolean> => settle(`reLaunch ${url}`, stack().reLaunch(url))
export const navigateBack = (delta = 1): Promise<boolean> => settle(`navigateBack ${delta}`, stack().navigateBack(delta))
export const getCurrentPages = (): readonly PageEntry[] => stack().getCurrentPages()
export const isFirstPage = (entry: PageEntry): boolean => stack().isFirstPage(entry)

/**
 * Something drawn over the top page that the back key closes first; answers its release, to call when it
 * closes by other means. Without a page stack (a component on its own) the back key has nothing to close.
 */
export const openLayer = (close: () => void, on?: PageEntry): (() => void) => (current ? current.openLayer(close, on) : () => {})
