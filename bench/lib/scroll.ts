// Scrolling a list to its end as a finger would fling it, while the page counts its animation frames.
import type { CDPSession, Page } from 'playwright-core'

const FRAME = 1000 / 60
/** Speed of the scroll gesture, px/s: a fast fling through a long list. */
export const SPEED = 6000

export interface ScrollFigures {
  frames: number
  dropped: number
  longest: number
}

type BenchWindow = { __benchScroller: Element; __benchFrames: number[]; __benchStop: boolean }

/**
 * Scrolls the screen's scroll area (`section[data-page=path] .q-container`) to its end with wheel
 * gestures started at height `y` — headless Chromium does not scroll for synthetic touch gestures —
 * and answers the frames drawn, the frames dropped and the longest frame. Throws `noArea` when the
 * screen has nothing to scroll.
 */
export async function scrollMeasured(page: Page, cdp: CDPSession, path: string, y: number, noArea: () => Error): Promise<ScrollFigures> {
  const ok = await page.evaluate((p) => {
    const el = document.querySelector(`section[data-page="${p}"] .q-container`)
    if (!el || el.scrollHeight <= el.clientHeight) return false
    el.scrollTo({ top: 0, behavior: 'instant' })
    ;(window as unknown as BenchWindow).__benchScroller = el
    return true
  }, path)
  if (!ok) throw noArea()
  // the jump to the top settles before the frames are counted
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)))
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow
    w.__benchFrames = []
    w.__benchStop = false
    const tick = (t: number) => {
      w.__benchFrames.push(t)
      if (!w.__benchStop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const left = () =>
    page.evaluate(() => {
      const el = (window as unknown as BenchWindow).__benchScroller
      return el.scrollHeight - el.clientHeight - el.scrollTop
    })
  for (let i = 0; i < 6 && (await left()) > 2; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 187, y, yDistance: -((await left()) + 200), speed: SPEED, gestureSourceType: 'mouse', preventFling: true })
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as BenchWindow
    w.__benchStop = true
    return w.__benchFrames
  })
  if ((await left()) > 2) throw new Error('the gestures did not reach the end of the list')
  let dropped = 0
  let longest = 0
  for (let i = 1; i < frames.length; i++) {
    const d = frames[i] - frames[i - 1]
    longest = Math.max(longest, d)
    dropped += Math.max(0, Math.round(d / FRAME) - 1)
  }
  return { frames: frames.length, dropped, longest }
}
