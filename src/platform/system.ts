// System information and app-level facilities of the browser standing in for the phone.
export interface SystemInfo {
  platform: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  model: string
}

/** Widest phone column drawn on a desktop browser. */
export const COLUMN_MAX = 430
/** Status bar assumed when the browser reports no safe area at the top. */
export const DEFAULT_STATUS_BAR = 20

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

export function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth
  const h = typeof window === 'undefined' ? 812 : window.innerHeight
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const column = Math.min(w, COLUMN_MAX)
  return {
    platform: platformName(ua),
    statusBarHeight: safeAreaTop() || DEFAULT_STATUS_BAR,
    screenWidth: column,
    screenHeight: h,
    windowWidth: column,
    windowHeight: h,
    model: (ua.match(/\(([^;)]+)/)?.[1] ?? 'browser').trim(),
  }
}

export interface BarColor {
  frontColor: '#ffffff' | '#000000'
  backgroundColor?: string
}

let barColor: BarColor = { frontColor: '#000000', backgroundColor: '#F8F8F8' }

/** The web has no status bar of its own; the theme colour stands in for its background. */
export function setNavigationBarColor(c: BarColor): Promise<void> {
  barColor = { ...barColor, ...c }
  if (typeof document !== 'undefined' && c.backgroundColor) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = c.backgroundColor
  }
  return Promise.resolve()
}

export const getNavigationBarColor = (): BarColor => ({ ...barColor })

/** Runs cb whenever the document becomes visible again; returns the unsubscribe. */
export function onAppShow(cb: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const h = () => document.visibilityState === 'visible' && cb()
  document.addEventListener('visibilitychange', h)
  return () => document.removeEventListener('visibilitychange', h)
}

export function onAppHide(cb: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const h = () => document.visibilityState === 'hidden' && cb()
  document.addEventListener('visibilitychange', h)
  return () => document.removeEventListener('visibilitychange', h)
}

type OrientationLock = { lock?: (o: string) => Promise<void> }

/** Browsers only lock in fullscreen; elsewhere the lock is refused and the layout stays portrait by design. */
export function setScreenOrientation(o: 'portrait-primary'): Promise<boolean> {
  const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as OrientationLock | undefined
  if (!so?.lock) return Promise.resolve(false)
  return so.lock(o).then(
    () => true,
    () => false,
  )
}

/** Scheme + host[:port] of the page, e.g. "http://127.0.0.1:8080". */
export const pageOrigin = (): string => (typeof location === 'undefined' ? 'http://localhost' : location.origin)
export const pageHostname = (): string => (typeof location === 'undefined' ? 'localhost' : location.hostname)
