/*
 * Builds the app with its API on one origin, serves the build from another, and visits the pages
 * that show server pictures to see that each picture loads. Setup runs in a fixed order: ports,
 * build, API server, file server, sign-in, browser. The test then gets the ids it needs through
 * the API, opens every address in a new page, and gathers results in two ways: from the img
 * elements and from the network events. Judgement comes after the last visit.
 */
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { buildApp, freePort, phoneContext, type Session } from '../scripts/harness.ts'
import { startServer, type RunningServer } from '../server/server.ts'
import { DEMO_MOBILE, launchBrowser, SMS_CODE, shot } from './support'

// The app built against an API on another origin than the page, and the page served from a plain
// file server that has none of the server's pictures: a picture taken from the page's origin fails.

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.json': 'application/json' }

/**
 * Set by beforeAll in dependency order and shared by the helpers; call works only once apiOrigin
 * is set.
 */
let dir: string
let api: RunningServer
let files: Server
let pageOrigin: string
let apiOrigin: string
let browser: Browser
let session: Session

/**
 * Serves the build directory alone. A picture that exists only on the API server gets 404 here,
 * which is what exposes an address resolved against the page's origin.
 */
function serveFiles(root: string): Server {
  return createServer((req, res) => {
    // The request carries only a path, so the URL needs a placeholder base. The query is dropped:
    // /a.js?v=1 becomes a.js under the root, and / becomes index.html.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = join(root, path === '/' ? 'index.html' : path)
    try {
      // A missing file makes statSync throw and a directory throws here, so both end in the same
      // 404.
      if (!statSync(file).isFile()) throw new Error('not a file')
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
    } catch {
      res.writeHead(404).end()
    }
  })
}

/**
 * Without a body the request is a GET, with one a JSON POST. The parsed answer is returned
 * whatever its status, so callers see a failure only when they use the data.
 */
async function call(path: string, body?: unknown, token?: string) {
  const res = await fetch(`${apiOrigin}/apijs/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { status: number; msg: string; data: any }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qivora-pictures-'))
  // The ports are settled first because the build and both origins need them before any server
  // listens.
  const [apiPort, wsPort, pagePort] = [await freePort(), await freePort(), await freePort()]
  apiOrigin = `http://127.0.0.1:${apiPort}`
  // Differs from the API's origin in host name as well as port.
  pageOrigin = `http://localhost:${pagePort}`
  await buildApp(join(dir, 'dist'), `ws://127.0.0.1:${wsPort}`, { QIVORA_API_BASE: apiOrigin })
  // The page's origin has to be listed, or the browser would withhold the API's answers from the
  // app.
  api = await startServer({ port: apiPort, wsPort, host: '127.0.0.1', dbFile: join(dir, 'qivora.db'), smsCode: SMS_CODE, settings: { corsOrigins: [pageOrigin] } })
  files = serveFiles(join(dir, 'dist'))
  await new Promise<void>((resolve) => files.listen(pagePort, '127.0.0.1', resolve))
  // The code is requested before the login that uses it; smsCode above fixes its value.
  await call('sendSms', { mobile: DEMO_MOBILE })
  const r = await call('verifyLogin', { mobile: DEMO_MOBILE, code: SMS_CODE })
  session = { token: r.data.token, id: r.data.id }
  browser = await launchBrowser()
}, 120000)

afterAll(async () => {
  // The browser goes first, since the file server's close calls back only after open connections
  // have ended. The directory goes last, as it holds the database and the build.
  await browser?.close()
  await new Promise((resolve) => files?.close(resolve))
  await api?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Every picture the page shows or tried to show that did not load, by its address. */
const broken = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // Images without a src have nothing to load and would count as broken.
    const imgs = [...document.querySelectorAll<HTMLImageElement>('img')].filter((i) => i.getAttribute('src'))
    // A lazy image below the fold might never start loading, and the wait below would not end.
    for (const i of imgs) i.loading = 'eager'
    // An image that has already loaded or failed counts as complete and is not waited for. Success
    // and error both end the wait; a width of 0 then marks the failures.
    await Promise.all(imgs.map((i) => (i.complete ? undefined : new Promise((r) => ((i.onload = r), (i.onerror = r))))))
    return imgs.filter((i) => i.naturalWidth === 0).map((i) => i.src)
  })

describe('server pictures with the API on another origin than the page', () => {
  it('loads every picture of the shop, product detail and variant sheet, checkout, material order, logistics and records pages', async () => {
    const products = await call('product/product_list?page=1&limit=20', undefined, session.token)
    const product = products.data.list[0]
    const detail = (await call(`product/product_detail?id=${product.id}`, undefined, session.token)).data
    // The first variant will do; its unique id is what the cart call needs to yield the cartId for
    // the checkout address.
    const variant = Object.values(detail.productValue as Record<string, { unique: string }>)[0]!
    const added = await call('order/product_add', { productId: String(product.id), new: 1, cartNum: 1, uniqueId: variant.unique }, session.token)
    const orders = await call('Order/order_list?current=1&limit=20&type=3', undefined, session.token)
    // The order and logistics pages both need an order number, taken from the first order with
    // status 2.
    const shipped = (orders.data.list as { orderno: string; status: number }[]).find((o) => o.status === 2)!

    const context = await phoneContext(browser, session)
    const failed: string[] = []
    // The optional third entry acts on the page once it has settled: the variant sheet has no
    // address of its own and opens by a click on the product page.
    const visits: [name: string, address: string, then?: (page: Page) => Promise<unknown>][] = [
      ['shop', '/pages/index/matter'],
      ['product detail', `/pages/wl/info?id=${product.id}`],
      ['variant sheet', `/pages/wl/info?id=${product.id}`, (page) => page.getByRole('button', { name: '立即购买' }).click()],
      ['checkout', `/pages/pay/buy?type=goods&id=${added.data.cartId}`],
      ['material orders', '/pages/wl/order'],
      ['material order', `/pages/wl/orderinfo?orderno=${shipped.orderno}`],
      ['logistics', `/pages/wl/logistics?orderno=${shipped.orderno}`],
      ['life photos', '/pages/files/mirror'],
      ['health certificate', '/pages/files/healthy'],
    ]
    // Collected first and asserted after the loop, so one bad page does not stop the others from
    // being visited and photographed.
    const seen: Record<string, { shown: number; broken: string[] }> = {}
    for (const [name, address, then] of visits) {
      // a fresh page each time: a changed hash alone does not open another page
      const page = await context.newPage()
      // An HTTP error still counts as a finished request, so it needs this listener; the next one
      // catches requests that got no response. Together they also cover pictures that are not img
      // elements, such as CSS backgrounds.
      page.on('response', (r) => r.request().resourceType() === 'image' && r.status() >= 400 && failed.push(r.url()))
      page.on('requestfailed', (r) => r.resourceType() === 'image' && failed.push(r.url()))
      await page.goto(`${pageOrigin}/#${address}`)
      await page.waitForLoadState('networkidle')
      if (then) {
        await then(page)
        await page.waitForLoadState('networkidle')
      }
      // Counts visible images only, while broken also looks at hidden ones.
      const shown = await page.locator('img:visible').count()
      seen[name] = { shown, broken: await broken(page) }
      await shot(page, `pictures-${name.replace(/ /g, '-')}`)
      await page.close()
    }
    for (const [name, s] of Object.entries(seen)) {
      expect(s.broken, name).toEqual([])
      // Without this, a page that showed no pictures at all would pass with an empty broken list.
      expect(s.shown, `${name} shows pictures`).toBeGreaterThan(0)
    }
    expect(failed).toEqual([])
    await context.close()
  }, 120000)
})
