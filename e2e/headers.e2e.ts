// Every built page under the server's own headers: the content policy holds and nothing in the app
// trips it, signed in or not.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { pages } from '../src/pages'
import { inlineScriptHashes } from '../server/plugins/security.ts'
import { baseURL, get, launchBrowser, open, phonePage, signIn, type Session } from './support'

let browser: Browser
let session: Session
let orderno = ''

// The first order's number gives the order detail page a real record to show. An empty list makes
// this hook throw, and the tests below then fail with it.
beforeAll(async () => {
  browser = await launchBrowser()
  session = await signIn()
  orderno = (await get('program/order_list', session.token, { current: 1, limit: 1 })).data.list[0].orderno
})
// The browser is still undefined when the launch itself failed, hence the optional call.
afterAll(() => browser?.close())

/** The query a page needs to show its content rather than its empty state. */
const queryOf = (path: string): string =>
  ({ 'pages/info/order': `?orderno=${orderno}`, 'pages/info/page': '?id=1&title=用户服务协议', 'pages/info/news': '?id=1' })[path] ?? ''

const VIOLATION = /Content Security Policy|Refused to (load|apply|execute|connect|frame)/

describe('the content policy in Chromium', () => {
  it('is sent with the app, and names the realtime address the build connects to', async () => {
    const res = await fetch(`${baseURL()}/`)
    const csp = res.headers.get('content-security-policy') ?? ''
    // the page's one inline script, the start-up preload, by its hash and nothing else inline
    const inline = inlineScriptHashes(await res.text())
    expect(inline).toHaveLength(1)
    expect(csp).toContain(`script-src 'self' ${inline[0]};`)
    expect(csp).toContain(`connect-src 'self' ws://${new URL(baseURL()).hostname}:${inject('wsPort')}`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it.each(pages.map((p) => p.path))('%s shows no violation', async (path) => {
    const p = await phonePage(browser, session)
    const violations: string[] = []
    // The listener is installed before the page's own scripts run, so violations during loading
    // are reported too, in words that VIOLATION matches.
    await p.page.addInitScript(() =>
      addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`)),
    )
    try {
      // queryOf is called inside the test because beforeAll fills in orderno only after it.each
      // has collected its cases.
      await open(p, `/${path}${queryOf(path)}`)
      await p.page.locator(`section[data-page="${path}"]`).waitFor()
      await p.page.waitForLoadState('networkidle')
      // Errors of other kinds are left out here; only policy messages decide this test.
      violations.push(...p.errors.filter((e) => VIOLATION.test(e)))
      expect(violations).toEqual([])
    } finally {
      await p.page.context().close()
    }
  })
})
