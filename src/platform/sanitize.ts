// Server markup made safe to render: scripts, event handlers, javascript: links and style sheets
// are removed before any markup reaches the page. The sanitiser is loaded on first use, so screens
// without rich text do not carry it.
type Purify = typeof import('dompurify').default

/** `<style>` would restyle the whole app, not only the article; a `<form>` would send the app away. */
export const SANITIZE_CONFIG = { FORBID_TAGS: ['style', 'form'] }

let purify: Purify | undefined
let loading: Promise<void> | undefined
/** Where the pictures of the markup being sanitised are taken from; set only during one sanitise call. */
let pictureSource: ((src: string) => string) | undefined

/** Loads the sanitiser once; a failed download is tried again on the next call. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => {
      purify = m.default
      // a link in server markup opens beside the app, never in its place
      if (purify.isSupported) purify.addHook('afterSanitizeAttributes', (node) => {
        const src = node.tagName === 'IMG' ? node.getAttribute('src') : null
        if (src && pictureSource) node.setAttribute('src', pictureSource(src))
        if (node.tagName !== 'A' || !node.hasAttribute('href')) return
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      })
    },
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

export const sanitizerReady = (): boolean => purify !== undefined

const escapeAll = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const HEADING = /<(\/?)h([1-6])\b/gi

/**
 * The markup's headings renumbered to follow the page's own title (h1): its highest level becomes
 * h2 and the next levels follow without gaps, so a reader's heading outline stays whole.
 */
export function levelHeadings(html: string): string {
  const levels = [...new Set([...html.matchAll(HEADING)].map((m) => Number(m[2])))].sort((a, b) => a - b)
  if (!levels.length) return html
  const to = new Map(levels.map((l, i) => [l, Math.min(6, i + 2)]))
  return html.replace(HEADING, (_, close: string, l: string) => `<${close}h${to.get(Number(l))}`)
}

/**
 * Sanitised markup. Before the sanitiser has loaded, and without a working DOM, the markup comes
 * back escaped, to show as text: it is never passed on unchecked. `picture` turns each picture's
 * address into the one to load. Headings come out levelled below the page title.
 */
export function sanitizeHtml(html: string, picture?: (src: string) => string): string {
  const s = String(html ?? '')
  if (!purify?.isSupported) return escapeAll(s)
  pictureSource = picture
  try {
    return levelHeadings(purify.sanitize(s, SANITIZE_CONFIG))
  } finally {
    pictureSource = undefined
  }
}

/** The event being handled right now, for handlers that are not handed one. */
export function currentEvent(): Event | undefined {
  return typeof window === 'undefined' ? undefined : (window.event ?? undefined)
}
