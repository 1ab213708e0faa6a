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
