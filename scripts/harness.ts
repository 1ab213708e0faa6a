// What the browser tests and the bench both need: a Chromium to drive, free ports, and the app built
// for a reference server on those ports.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** CHROMIUM_PATH, else the first Chromium on the PATH; throws when there is none. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
}

export { freePort } from './ports.ts'

/** How the built app finds the realtime channel: a fixed address, or this port on the page's own host. */
export type Realtime = string | { port: number }

/**
 * Builds the app (compressed copies included) into `outDir`; `settings` are further build settings
 * (`QIVORA_API_BASE`, …) for this build only.
 */
export async function buildApp(outDir: string, realtime: Realtime, settings: Record<string, string> = {}): Promise<void> {
  // read by the build as import.meta.env.QIVORA_WS_URL / QIVORA_WS_PORT; an empty address is none
  const ws = typeof realtime === 'string' ? { QIVORA_WS_URL: realtime } : { QIVORA_WS_URL: '', QIVORA_WS_PORT: String(realtime.port) }
  const all = { ...ws, ...settings }
  const before = Object.fromEntries(Object.keys(all).map((k) => [k, process.env[k]]))
  Object.assign(process.env, all)
  try {
    const { build } = await import('vite')
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}

/** Flags for a headless Chromium on a closed network; extra flags are appended. */
export function chromiumArgs(extra: string[] = []): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    ...extra,
  ]
}

export interface Session {
  token: string
  id: number | string
}

/** A 375 × 812 phone in China; with a session the app starts signed in. */
export async function phoneContext(
  browser: Browser,
  session?: Session,
  initScripts: string[] = [],
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the app's service worker caches the shell a few seconds in: a test of a screen talks to the
    // server, not to that cache; the worker's own test allows it
    serviceWorkers: 'block',
    ...options,
  })
  for (const s of initScripts) await context.addInitScript(s)
  if (session) {
    await context.addInitScript((s) => {
      // frames like about:blank have no storage to read
      if (location.protocol.startsWith('http') && !localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(s.token))
        localStorage.setItem('uid', JSON.stringify(s.id))
      }
    }, session)
  }
  return context
}
