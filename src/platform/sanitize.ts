// Server markup made safe to render: scripts, event handlers, javascript: links and style sheets
// are removed before any markup reaches the page.
import DOMPurify from 'dompurify'

/** `<style>` would restyle the whole app, not only the article. */
export const SANITIZE_CONFIG = { FORBID_TAGS: ['style'] }

const escapeAll = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function sanitizeHtml(html: string): string {
  const s = String(html ?? '')
  // without a working DOM the markup is shown as text rather than passed on unchecked
  if (!DOMPurify.isSupported) return escapeAll(s)
  return DOMPurify.sanitize(s, SANITIZE_CONFIG)
}

/** The event being handled right now, for handlers that are not handed one. */
export function currentEvent(): Event | undefined {
  return typeof window === 'undefined' ? undefined : (window.event ?? undefined)
}
