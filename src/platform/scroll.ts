// Scrolling the shown page: every scrolled area of the visible page goes back to the top.
export interface PageScrollOptions {
  scrollTop?: number
  duration?: number
}

/** The element of the page on show; the page stack keeps hidden pages with display none. */
function visiblePage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('.q-page')]
  return pages.find((p) => p.style.display !== 'none') ?? null
}

let findRoot: () => HTMLElement | null = visiblePage

/** Tests hand in their own page; no argument puts the page stack's back. */
export function setScrollRoot(f: () => HTMLElement | null = visiblePage): void {
  findRoot = f
}

function scrolled(root: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = root.scrollTop > 0 ? [root] : []
  root.querySelectorAll<HTMLElement>('*').forEach((el) => {
    if (el.scrollTop > 0) out.push(el)
  })
  return out
}

export function pageScrollTo(o: PageScrollOptions = {}): Promise<{ errMsg: 'pageScrollTo:ok' }> {
  const target = Math.max(0, o.scrollTop ?? 0)
  const duration = Math.max(0, o.duration ?? 300)
  const root = findRoot()
  const els = root ? scrolled(root) : []
  const ok = { errMsg: 'pageScrollTo:ok' } as const
  if (!els.length) return Promise.resolve(ok)
  const from = els.map((el) => el.scrollTop)
  if (duration === 0) {
    els.forEach((el) => (el.scrollTop = target))
    return Promise.resolve(ok)
  }
  return new Promise((resolve) => {
    const start = globalThis.performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      const ease = 1 - (1 - t) * (1 - t)
      els.forEach((el, i) => {
        const at = from[i] ?? el.scrollTop
        el.scrollTop = at + (target - at) * ease
      })
      if (t < 1) globalThis.requestAnimationFrame(step)
      else resolve(ok)
    }
    globalThis.requestAnimationFrame(step)
  })
}
