// Server rich text (articles, product descriptions) prepared for display. Markup only reaches a
// screen through `safeHtml` or the RichText component, both over the platform sanitiser.
import { previewImage } from './uniopt'
import { currentEvent, loadSanitizer, sanitizeHtml } from '@/platform/sanitize'

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' }

/** Decodes the five entities in one pass: "&amp;lt;" becomes "&lt;", not "<". */
export function htmlEscape(html: string): string {
  return String(html ?? '').replace(/&(lt|gt|nbsp|amp|quot);/gi, (whole: string, name: string) => ENTITIES[name.toLowerCase()] ?? whole)
}

const FIT = 'style="max-width:100%;height:auto;vertical-align:middle;"'

export function imgstyle(html: string): string {
  return String(html ?? '').replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/style\s*=\s*("[^"]*"|\u2018[^\u2018]*\u2018)/gi, FIT))
}

export function imgmaxw(html: string): string {
  return String(html ?? '').replace(/<img/gi, '<img style="display: inline-block;max-width:100%;height:auto;vertical-align:middle;"')
}

export function htmlAll(html: string): string {
  return imgmaxw(imgstyle(htmlEscape(html)))
}

/** Markup with scripts, event handlers and javascript: links removed, ready for v-html; waits for the sanitiser to load. */
export async function safeHtml(html: string): Promise<string> {
  await loadSanitizer()
  return sanitizeHtml(html)
}

export function trimHtml(html: string): string {
  return String(html ?? '').replace(/<[^>]*>/g, '')
}

/** A tap on rich text: a picture, or a paragraph's first picture, opens in the viewer. */
export function showImg(event?: Event): void {
  const target = (event ?? currentEvent())?.target
  if (!(target instanceof Element)) return
  const tag = target.tagName.toLowerCase()
  const img = tag === 'img' ? target : tag === 'p' ? target.firstElementChild : null
  const src = img?.getAttribute('src')
  if (src) void previewImage(src, [src]).catch(() => {})
}
