/*
 * Drives the toast, loading indicator and question box through the real Vant components and checks
 * what reaches the document. The state behind them is kept at module level and outlasts a test, so
 * toasts are closed and open questions answered after each one. Vant renders asynchronously, so
 * promises are flushed before the document is read, while isLoadingShown follows a module variable
 * and can be asked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { iconDataUrl, icons } from '@/components/icon/icons'
import { closeAllToasts, hideLoading, isLoadingShown, loadDialog, quietly, setToastGlyphs, showLoading, showModal, showToast, type ToastIcon } from './ui'

// Set once for the whole run: showToast reads the glyphs at each call, and closeAllToasts leaves
// them in place.
setToastGlyphs({ success: iconDataUrl('tick', '#fff'), error: iconDataUrl('close-circle', '#fff') })

// closed toasts may linger while they fade out: the newest one is last
const toast = () => [...document.querySelectorAll<HTMLElement>('.q-toast')].at(-1)

afterEach(async () => {
  closeAllToasts()
  // closeAllToasts does not reach the question box. A click on its buttons settles a showModal
  // promise that a test left open.
  document.querySelectorAll('.van-dialog__confirm, .van-dialog__cancel').forEach((b) => (b as HTMLElement).click())
  await flushPromises()
})

describe('showToast', () => {
  it.each<[ToastIcon, string | undefined]>([
    ['success', 'tick'],
    ['error', 'close-circle'],
    ['none', undefined],
  ])('a %s toast shows its text and %s of our own glyphs', async (icon, glyph) => {
    showToast({ title: '保存成功', icon })
    await flushPromises()
    expect(toast()?.textContent).toContain('保存成功')
    const img = toast()?.querySelector<HTMLImageElement>('img.van-icon__image')
    if (!glyph) {
      expect(img).toBeNull()
      return
    }
    // The picture is a URL-encoded SVG; it is decoded so that the path data can be compared as
    // written in the icon table.
    const svg = decodeURIComponent(img!.getAttribute('src')!.replace(/^data:image\/svg\+xml,/, ''))
    for (const shape of icons[glyph as keyof typeof icons]) expect(svg).toContain(`d="${shape.d}"`)
    expect(svg).toContain('stroke="#fff"')
    // no icon-font glyph is asked for
    expect(toast()?.querySelector('[class*="van-icon-"]')).toBeNull()
  })

  it('a loading toast draws the spinner', async () => {
    showToast({ title: '加载中', icon: 'loading' })
    await flushPromises()
    expect(toast()?.querySelector('.van-loading')).not.toBeNull()
  })
})

describe('showLoading', () => {
  it('is one indicator, hidden by whoever hides it', async () => {
    showLoading({ title: 'a' })
    // The second call closes the first indicator before opening its own, so a single hide is
    // enough for both.
    showLoading({ title: 'b' })
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })
})

describe('showModal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('a tap on %s answers %j', async (button, want) => {
    const answer = showModal({ title: '提示', content: '确定要取消订单吗？' })
    // the box's code is fetched on the first question
    await loadDialog()
    // showModal opens the box in a callback on the same import promise; the flush lets that run
    // and the box render before it is queried.
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.textContent).toContain('确定要取消订单吗？')
    dialog.querySelector<HTMLElement>(button)!.click()
    // Vant rejects when the question is cancelled, and showModal turns that into an ordinary
    // answer, so both cases resolve.
    await expect(answer).resolves.toEqual(want)
  })
})

describe('one box at a time', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** The toast boxes on screen, by their text; a closed one fading out does not count. */
  const onScreen = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((t) => t.style.display !== 'none' && !t.className.includes('leave'))
      .map((t) => t.textContent?.trim())

  it('a message replaces the loading indicator and a newer message the older one', async () => {
    showLoading({ title: '加载中...' })
    await flushPromises()
    // This closes the indicator but leaves it wanted. The fake clock is not advanced here, so the
    // message's 1500 ms never run out and the indicator stays away.
    showToast({ title: '接单成功' })
    await flushPromises()
    expect(isLoadingShown()).toBe(false)
    expect(onScreen()).toEqual(['接单成功'])
    showToast({ title: '登录成功' })
    await flushPromises()
    expect(onScreen()).toEqual(['登录成功'])
  })

  it('a loading indicator waits while a message is read, and shows after it only if still wanted', async () => {
    showToast({ title: '接单成功', duration: 1500 })
    showLoading({ title: '加载中...' })
    await flushPromises()
    expect(onScreen()).toEqual(['接单成功'])
    expect(isLoadingShown()).toBe(false)
    // Reaches the message's full duration, so its timer fires and opens the indicator that was
    // asked for meanwhile.
    await vi.advanceTimersByTimeAsync(1500)
    expect(isLoadingShown()).toBe(true)
    hideLoading()

    showToast({ title: '登录成功', duration: 1500 })
    showLoading({ title: '加载中...' })
    // Withdraws the wish while the message is still up, so the timer finds nothing to open.
    hideLoading()
    await vi.advanceTimersByTimeAsync(1500)
    expect(isLoadingShown()).toBe(false)
  })

  it('shows no loading indicator for what runs quietly', async () => {
    // Inside quietly the request is dropped, not postponed. The depth is back at 0 on return, so
    // the same call below does show.
    quietly(() => showLoading({ title: '加载中...' }))
    expect(isLoadingShown()).toBe(false)
    showLoading({ title: '加载中...' })
    expect(isLoadingShown()).toBe(true)
  })
})

describe('question box', () => {
  it('takes the loading indicator away, and a request that goes on loading does not bring it back over the question', async () => {
    showLoading({ title: '加载中...' })
    expect(isLoadingShown()).toBe(true)
    // The question is left unanswered on purpose of the check below; the click after each test
    // settles it.
    void showModal({ title: '版本更新', content: '1. 修复已知问题' })
    await flushPromises()
    expect(isLoadingShown()).toBe(false)
    // Stands for the hide a request sends when it ends; with no indicator open it changes nothing.
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })
})
