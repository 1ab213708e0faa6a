import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { icons } from '@/components/icon/icons'
import { closeAllToasts, hideLoading, isLoadingShown, showLoading, showModal, showToast, type ToastIcon } from './ui'

// closed toasts may linger while they fade out: the newest one is last
const toast = () => [...document.querySelectorAll<HTMLElement>('.q-toast')].at(-1)

afterEach(async () => {
  closeAllToasts()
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
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.textContent).toContain('确定要取消订单吗？')
    dialog.querySelector<HTMLElement>(button)!.click()
    await expect(answer).resolves.toEqual(want)
  })
})
