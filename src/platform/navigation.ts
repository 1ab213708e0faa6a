// Navigation calls for screens and utilities; they act on the page stack the app installed.
import type { PageEntry, PageStack } from './pageStack'

let current: PageStack | undefined

export function installPageStack(s: PageStack): void {
  current = s
}

function stack(): PageStack {
  if (!current) throw new Error('no page stack installed')
  return current
}

export const navigateTo = (url: string): Promise<void> => stack().navigateTo(url)
export const redirectTo = (url: string): Promise<void> => stack().redirectTo(url)
export const switchTab = (url: string): Promise<void> => stack().switchTab(url)
export const reLaunch = (url: string): Promise<void> => stack().reLaunch(url)
export const navigateBack = (delta = 1): Promise<void> => stack().navigateBack(delta)
export const getCurrentPages = (): readonly PageEntry[] => stack().getCurrentPages()
export const isFirstPage = (entry: PageEntry): boolean => stack().isFirstPage(entry)

/**
 * Something drawn over the top page that the back key closes first; answers its release, to call when it
 * closes by other means. Without a page stack (a component on its own) the back key has nothing to close.
 */
export const openLayer = (close: () => void, on?: PageEntry): (() => void) => (current ? current.openLayer(close, on) : () => {})
