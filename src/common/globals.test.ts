/*
 * Tests the page utilities against mocked toast and navigation modules, checking which platform
 * function is called and with what. `goview` and `gobanner` use the real page list, so the
 * addresses here must match the registered pages. The mocks are shared and cleared before each
 * test, which the checks that nothing was called depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
/**
 * Both return promises because `goview` hands the result on to its caller.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)

import { $msg, gobanner, goview, print } from './globals'
import { logged } from '@/test'
import type { PageUrl } from '@/pages'

beforeEach(() => {
  ui.showToast.mockClear()
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
})

describe('$msg', () => {
  // The guard names these four values instead of testing for falsy ones, so `false` would still be
  // toasted as text.
  it.each([[''], [null], [0], [undefined]])('shows nothing for %j', (t) => {
    $msg(t)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('shows a 1500 ms toast without icon and mask by default', () => {
    $msg('操作成功')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '操作成功', duration: 1500, mask: false, icon: 'none' })
  })

  it('passes duration, mask and icon', () => {
    $msg('已保存', 3000, true, 'success')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已保存', duration: 3000, mask: true, icon: 'success' })
  })
})

describe('goview', () => {
  it.each<PageUrl>(['/pages/index/index', '/pages/index/order', '/pages/index/matter', '/pages/index/user'])('switches to the tab %s', async (url) => {
    await goview(url)
    expect(nav.switchTab).toHaveBeenCalledWith(url)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  // Tabs are matched on the whole address, so the order tab with `?type=1` counts as an ordinary
  // page and is pushed.
  it.each<PageUrl>(['/pages/info/order?orderno=Q2026', '/pages/index/order?type=1', '/pages/user/setup'])('pushes %s', async (url) => {
    await goview(url)
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('gobanner', () => {
  it('logs the item and opens its page', () => {
    const item = { id: 1, jump_url: '/pages/info/news?id=3' }
    gobanner(item)
    expect(logged.log).toHaveBeenCalledWith(item)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/info/news?id=3')
  })

  // An address must start with "/" and be a registered page. The last case names a page that opens
  // in the test above and is refused only for its missing slash.
  it.each([
    ['an empty address', ''],
    ['an outside link', 'https://example.com/promo'],
    ['a script address', 'javascript:alert(1)'],
    ['an unregistered page', '/pages/nowhere/x'],
    ['a relative address', 'pages/info/news?id=3'],
  ])('does not navigate for %s', (_, jump_url) => {
    gobanner({ jump_url })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('print', () => {
  it('logs a deep copy, so later changes do not show', () => {
    const v = { a: { b: 1 } }
    print(v)
    // The change comes after the call on purpose: had `print` logged the object itself, the
    // recorded argument would now read 2.
    v.a.b = 2
    expect(logged.log).toHaveBeenCalledWith({ a: { b: 1 } })
  })
})
