// Chromium as a mid-range phone on a mobile network, driven through playwright-core and the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, phoneContext as harnessContext, type Session } from '../../scripts/harness.ts'

/** 4× CPU slowdown; about 9 Mbit/s down, 1.5 Mbit/s up, 60 ms latency. */
export const PHONE = { cpu: 4, downKbit: 9000, upKbit: 1500, latencyMs: 60 } as const
export const PROFILE_TEXT = `${PHONE.cpu}x CPU slowdown, ${PHONE.downKbit / 1000} Mbit/s down, ${PHONE.upKbit / 1000} Mbit/s up, ${PHONE.latencyMs} ms latency`

export function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: chromiumArgs(['--enable-precise-memory-info', '--js-flags=--expose-gc']),
  })
}

// tsx keeps function names through a helper that in-page functions then call
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f)'

export type { Session }

/**
 * The phone context of the browser tests, with tsx's function-name helper defined in every page.
 * The driver's waits evaluate text in the page, which the app's content policy forbids: the
 * policy is set aside for the bench's own scripts (it costs the page nothing either way).
 */
export const phoneContext = (browser: Browser, session?: Session): Promise<BrowserContext> =>
  harnessContext(browser, session, [NAME_SHIM], { bypassCSP: true })

/** Opens a page with the phone profile set through CDP before anything loads. */
export async function phonePage(context: BrowserContext, throttle = true): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle) await setPhoneProfile(cdp)
  return { page, cdp }
}

export async function setPhoneProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: (PHONE.downKbit * 1000) / 8,
    uploadThroughput: (PHONE.upKbit * 1000) / 8,
  })
}

export async function clearPhoneProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/**
 * Resolves, in page time (performance.now()), at the first animation frame in which `test`
 * holds; the frame is painted right after. `test` is the body of a function of `arg`.
 */
export async function frameWhen<A>(page: Page, test: (arg: A) => boolean, arg: A, timeout = 15000): Promise<number> {
  const handle = await page.waitForFunction(
    ({ src, a }) => {
      // eslint-disable-next-line no-new-func
      const fn = new Function('arg', `return (${src})(arg)`) as (x: unknown) => boolean
      return fn(a) ? performance.now() : false
    },
    { src: test.toString(), a: arg as unknown },
    { polling: 'raf', timeout },
  )
  return (await handle.jsonValue()) as number
}

/** In-page time of the last tap, recorded by a capture listener so the driver's round trip is left out. */
export async function armTapClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchTap?: number; __benchArmed?: boolean }
    w.__benchTap = undefined
    if (w.__benchArmed) return
    w.__benchArmed = true
    const mark = (e: Event) => {
      if (e.isTrusted && w.__benchTap === undefined) w.__benchTap = e.timeStamp
    }
    for (const t of ['pointerdown', 'touchstart', 'mousedown']) window.addEventListener(t, mark, { capture: true, passive: true })
  })
}

export async function tapTime(page: Page): Promise<number> {
  const t = await page.evaluate(() => (window as unknown as { __benchTap?: number }).__benchTap)
  if (t === undefined) throw new Error('the tap was not seen by the page')
  return t
}

export async function jsHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}
