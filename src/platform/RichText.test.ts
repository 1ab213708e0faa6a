/*
 * Mounts RichText over a fake sanitiser whose load the test settles by hand, so the states before,
 * after and without it can be checked apart. The tests share one purifier object, reset before
 * each. Its finish and fail do nothing until loadSanitizer has run, so a test mounts first and
 * settles afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { logged } from '@/test'

// a sanitiser whose download the test finishes (or fails) by hand
const purifier = vi.hoisted(() => ({
  ready: false,
  finish: (): void => {},
  fail: (_e: Error): void => {},
  pending: undefined as Promise<void> | undefined,
}))
vi.mock('./sanitize', () => ({
  sanitizerReady: () => purifier.ready,
  loadSanitizer: () =>
    (purifier.pending ??= new Promise<void>((resolve, reject) => {
      // ready flips before the promise resolves, so code woken by it already gets the marked
      // output from sanitizeHtml.
      purifier.finish = () => {
        purifier.ready = true
        resolve()
      }
      purifier.fail = (e) => {
        purifier.pending = undefined
        reject(e)
      }
    })),
  // The "[clean]" prefix proves that markup passed through here; "escaped" would show up if the
  // component rendered too early.
  sanitizeHtml: (h: string) => (purifier.ready ? `[clean]${h.replace(/<script.*?<\/script>/g, '')}` : 'escaped'),
}))
const { default: RichText } = await import('./RichText.vue')

const inner = (w: ReturnType<typeof mount>) => w.find('.q-rich').element.innerHTML

describe('RichText', () => {
  beforeEach(() => {
    purifier.ready = false
    purifier.pending = undefined
  })

  it('shows nothing while the sanitiser loads, then only what it hands back', async () => {
    const w = mount(RichText, { props: { nodes: '<b>a</b><script>x()</script>' } })
    expect(inner(w)).toBe('')
    purifier.finish()
    await flushPromises()
    expect(inner(w)).toBe('[clean]<b>a</b>')
    expect(w.html()).not.toContain('script')
    // Null has to arrive as an empty string, since h.replace would throw on null; only the prefix
    // is left.
    await w.setProps({ nodes: null })
    expect(inner(w)).toBe('[clean]')
  })

  it('renders at once when the sanitiser is already there', () => {
    purifier.ready = true
    const w = mount(RichText, { props: { nodes: '<i>b</i>' } })
    expect(inner(w)).toBe('[clean]<i>b</i>')
  })

  it('stays empty when the sanitiser does not load', async () => {
    const warn = logged.warn
    const w = mount(RichText, { props: { nodes: '<img src=x onerror="a()">' } })
    purifier.fail(new Error('offline'))
    await flushPromises()
    expect(inner(w)).toBe('')
    expect(warn).toHaveBeenCalled()
  })
})
