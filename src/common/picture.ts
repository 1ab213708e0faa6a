// Pictures the server names by a site-relative address ("/attach/…") live on the server: with the API on
// another origin they are taken from there, not from the page's origin. The app's own pictures
// ("/static/…"), full addresses and data addresses are used as they are.
import { production } from './config'
import { pageOrigin } from '@/platform/system'

export function pic(url: unknown): string {
  if (typeof url !== 'string') return ''
  if (!url.startsWith('/') || url.startsWith('//') || url.startsWith('/static/')) return url
  return production === pageOrigin() ? url : production + url
}

export interface PictureLoading {
  loading: 'eager' | 'lazy'
  fetchpriority?: 'high'
}

/**
 * How the picture at `index` of a list loads: the first `eager` at once (they are on the first
 * screen), the rest when scrolled near; the first one ahead of everything else when `lead` is set
 * (the list is the top of its page and its first picture the largest thing painted).
 */
export const pictureLoading = (index: number, eager: number, lead = false): PictureLoading =>
  index < eager ? { loading: 'eager', ...(lead && index === 0 ? { fetchpriority: 'high' } : {}) } : { loading: 'lazy' }
