// Helpers for the browser tests: a phone-sized Chromium page against the reference server.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromiumArgs, chromiumPath, phoneContext, type Session } from '../scripts/harness.ts'
import { OPERATOR_HEADER } from '../server/routes/operator.ts'
import { ownServer, SMS_CODE } from './ownServer.ts'

export { SMS_CODE }
export const DEMO_MOBILE = '13800000000'
export const OTHER_MOBILE = '13900000000'

export const baseURL = (): string => ownServer().baseURL

/** The environment an operator command needs to reach this file's server. */
export const operatorEnv = (): NodeJS.ProcessEnv => ({ QIVORA_OPERATOR_KEY: ownServer().operatorKey, HOST: ownServer().host })

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  })
}

export interface PhonePage {
  page: Page
  /** Console errors and page errors seen so far. */
  errors: string[]
  /** Every URL the page requested, in order. */
  requests: string[]
}

export async function phonePage(browser: Browser, session?: Session, options: BrowserContextOptions = {}): Promise<PhonePage> {
  const context = await phoneContext(browser, session, [], options)
  const page = await context.newPage()
  const errors: string[] = []
  const requests: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('request', (r) => requests.push(r.url()))
  return { page, errors, requests }
}

export type { Session }

export interface FileBrowser {
  /** The technician signed in before the file's tests. */
  readonly session: Session
  /** A fresh phone page signed in as `session`, as another technician, or (null) signed out. */
  phone(as?: Session | null, options?: BrowserContextOptions): Promise<PhonePage>
}

/** The calling file's Chromium: launched, with `mobile` signed in when given, before its tests; closed after them. */
export function useBrowser(mobile?: string): FileBrowser {
  let browser: Browser | undefined
  let session: Session | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
    if (mobile) session = await signIn(mobile)
  })
  afterAll(() => browser?.close())
  return {
    get session() {
      if (!session) throw new Error('useBrowser was given no mobile to sign in')
      return session
    },
    phone(as = session ?? null, options = {}) {
      if (!browser) throw new Error('the browser starts before the tests')
      return phonePage(browser, as ?? undefined, options)
    },
  }
}

/** POSTs a JSON body to /apijs/<path>, signed in with `token` where given; answers the envelope. */
export async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${baseURL()}/apijs/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { status: number; msg: string; data: any }
}

export async function get(path: string, token: string, query: Record<string, string | number> = {}) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${baseURL()}/apijs/${path}?${q}`, { headers: { authorization: token } })
  return (await res.json()) as { status: number; msg: string; data: any }
}

/** Signs in through the API (not the login page) for tests about other screens. */
export async function signIn(mobile = DEMO_MOBILE): Promise<Session> {
  await post('sendSms', { mobile })
  const r = await post('verifyLogin', { mobile, code: SMS_CODE })
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.msg}`)
  return { token: r.data.token, id: r.data.id }
}

/** The page on top of the app's stack. */
export const topSection = (page: Page) => page.locator('section[data-page]:visible').last()

/** The section of one page path ("pages/wl/order"), shown or hidden. */
export const pageSection = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

export async function open(p: PhonePage, address = ''): Promise<void> {
  await p.page.goto(`${baseURL()}/${address ? '#' + address : ''}`)
}

export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'e2e', '.out', 'shots')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Assigns a new order to the technician through the server's operator endpoint; answers its number. */
export async function dispatch(mobile = DEMO_MOBILE, { socket = true } = {}): Promise<string> {
  const res = await fetch(`${baseURL()}/operator/dispatch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [OPERATOR_HEADER]: ownServer().operatorKey },
    body: JSON.stringify({ mobile }),
  })
  const body = (await res.json()) as { status: number; msg: string; data: { orderno: string; sockets: number } }
  if (body.status !== 200) throw new Error(`dispatch refused: ${body.msg}`)
  if (socket) expect(body.data.sockets).toBeGreaterThan(0)
  return body.data.orderno
}

/** The colour one of the app's named tones (`--name` in base.css) computes to, as getComputedStyle writes it. */
export function tone(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => {
    const probe = document.createElement('i')
    probe.style.color = `var(--${n})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, name)
}
