// Leaving a screen after a save, and reading query parameters.
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import type { Query } from '@/platform/pageStack'
import { HOME_URL } from '@/pages'


/** Back one screen, or to the home tab when this screen is the first. */
export function beforePage(): Promise<boolean> {
  return getCurrentPages().length > 1 ? navigateBack(1) : switchTab(HOME_URL)
}

export function getCurrentPageOption(): Query {
  const pages = getCurrentPages()
  return { ...(pages[pages.length - 1]?.query ?? {}) }
}

/** Every "name=value" that follows a "?" or "&", in order. */
export function getParams(url: string): string[] {
  if (!url) return []
  return [...String(url).matchAll(/[?&]([^?&=]+=[^?&]*)/g)].map((m) => m[1] ?? '')
}

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The raw value of the first parameter called name, letter case ignored; "" when there is none. */
export function getParamsByName(url: string, name: string): string {
  if (!url || !name) return ''
  const m = new RegExp(`[?&]${escapeRe(String(name))}=([^&]*)`, 'i').exec(String(url))
  return m?.[1] ?? ''
}
