/*
 * Checks the bar's pixel calculation on its own, then the mounted bar: layout, titles, the full
 * and custom modes, the back button and the status-bar colours. setScreen has to run before
 * mounting, because the bar measures the screen once at creation. Tests that navigate build a page
 * stack and mount the bar in its top page, so a tap on the back button changes that stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import Navbar from './Navbar.vue'
import { navGeometry } from './geometry'
import { BUTTON_INFO } from '@/app'
import { getNavigationBarColor } from '@/platform/system'
import { createTestStack, flushPromises, mountInPage, setScreen, topPage } from '@/test'

describe('navGeometry', () => {
  // The expected numbers put the capsule at top 30, height 50 and right edge 368 on a 375 px
  // screen. A 20 px status bar gives 30 - 20 = 10 and a line of 50 + 2 * 10 = 70. At 44 px the
  // offset turns negative, -14, and the line shrinks to 50 - 28 = 22; nothing clamps it.
  it.each([
    { status: 20, line: 70, top: 10 },
    { status: 24, line: 62, top: 6 },
    { status: 44, line: 22, top: -14 },
  ])('a $status px status bar gives a $line px title line', ({ status, line, top }) => {
    expect(navGeometry({ statusBarHeight: status, screenWidth: 375, buttonInfo: BUTTON_INFO })).toEqual({
      statusHeight: status,
      lineHeight: line,
      capsuleWidth: 87,
      capsuleHeight: 50,
      capsuleTop: top,
      capsuleLeft: 7,
    })
  })

  it('takes a given title-line height over the computed one', () => {
    // Without the override the same metrics would give 70. The capsule falls back to BUTTON_INFO
    // because none is passed.
    expect(navGeometry({ statusBarHeight: 20, screenWidth: 375 }, 44).lineHeight).toBe(44)
  })
})

const styleOf = (el: Element) => (el as HTMLElement).style

describe('Navbar', () => {
  it.each([20, 24, 44])('lays out a normal bar for a %i px status bar', (status) => {
    setScreen(status)
    // Short form of the navGeometry formula for a capsule at top 30 and height 50: 50 + 2 * (30 -
    // status) = 110 - 2 * status, so 24 gives 62.
    const line = 110 - 2 * status
    const w = mountInPage(Navbar, { props: { navTitle: '我的订单' } })
    expect(styleOf(w.element).paddingTop).toBe(`${status}px`)
    expect(styleOf(w.element).minHeight).toBe(`${status + line}px`)
    const title = w.get('.q-navbar__title')
    expect(title.text()).toBe('我的订单')
    expect(styleOf(title.element).top).toBe(`${status}px`)
    expect(styleOf(title.element).height).toBe(`${line}px`)
    expect(styleOf(w.get('.q-navbar__slot').element).minHeight).toBe(`${line}px`)
  })

  it('keeps the geometry it was created with', async () => {
    setScreen(20)
    const w = mountInPage(Navbar)
    setScreen(44)
    await w.setProps({ navTitle: '新标题' })
    // 90 is 20 + 70 from the first screen. Measuring again at 44 px would give 44 + 22 = 66, and
    // the bar would jump while its page is open.
    expect(styleOf(w.element).minHeight).toBe('90px')
  })

  it.each([
    { path: '/pages/user/setup', title: '设置' },
    { path: '/pages/index/index', title: 'Qivora' },
    { path: '/pages/login/login', title: '' },
    { path: '/pages/search/goods', title: '' },
  ])('shows the page table title of $path when given none', ({ path, title }) => {
    setScreen(20)
    const w = mountInPage(Navbar, { page: topPage(createTestStack(path)) })
    // A page with an empty title in the table draws no title element at all, so a missing element
    // is read as '' here.
    expect(w.find('.q-navbar__title').exists() ? w.get('.q-navbar__title').text() : '').toBe(title)
  })

  it('lets the slot cover status bar and title line in full mode', () => {
    setScreen(24)
    const w = mountInPage(Navbar, { props: { full: true, navTitle: '首页' }, slots: { default: '<div class="hd">头部</div>' } })
    expect(w.find('.q-navbar__title').exists()).toBe(false)
    expect(styleOf(w.element).paddingTop).toBe('')
    // The slot takes both heights, 24 + 62 = 86, and the root has no top padding, so the status
    // bar is not counted twice.
    expect(styleOf(w.get('.q-navbar__slot').element).minHeight).toBe('86px')
    expect(w.get('.hd').text()).toBe('头部')
  })

  it('floats in custom mode with a round back button on the capsule', () => {
    setScreen(20)
    const w = mountInPage(Navbar, { props: { custom: true, back: true } })
    expect(w.classes()).toContain('q-navbar--custom')
    expect(w.find('.q-navbar__title').exists()).toBe(false)
    expect(styleOf(w.element).paddingTop).toBe('')
    const b = styleOf(w.get('.q-navbar__back--round').element)
    // Left is 375 - 368 = 7 and the width is half the capsule's 87. The button runs from 32 to 78
    // px, 2 px inside the capsule's 30 to 80 at both ends.
    expect([b.left, b.top, b.width, b.height]).toEqual(['7px', '32px', '43.5px', '46px'])
  })

  it('centres the back button on the title line unless told "top"', async () => {
    setScreen(20)
    const w = mountInPage(Navbar, { props: { back: true } })
    // The middle of the title line is 20 + 70 / 2 = 55 px; the button is then pulled up by 35
    // design units, which scale with the screen width.
    expect(styleOf(w.get('.q-navbar__back').element).top).toBe('calc(55px - 35 * var(--rpx))')
    expect(w.get('.q-navbar__arrow').attributes('src')).toBe('/static/icon/back.png')
    await w.setProps({ back: 'top', white: true })
    // With "top" the button starts where the title line does, directly below the 20 px status bar.
    expect(styleOf(w.get('.q-navbar__back').element).top).toBe('20px')
    expect(w.get('.q-navbar__arrow').attributes('src')).toBe('/static/icon/back_white.png')
  })

  it('draws no back button without `back`', () => {
    setScreen(20)
    expect(mountInPage(Navbar).find('.q-navbar__back').exists()).toBe(false)
  })

  describe('back', () => {
    it('goes back one page when a page lies below', async () => {
      setScreen(20)
      const stack = createTestStack()
      await stack.navigateTo('/pages/user/setup')
      await stack.navigateTo('/pages/info/order?orderno=A1')
      const w = mountInPage(Navbar, { page: topPage(stack), props: { back: true } })
      await w.get('.q-navbar__back').trigger('click')
      await flushPromises()
      // The test stack starts on the home page, so three pages were open; one step back removes
      // just the order page.
      expect(stack.stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/user/setup'])
    })

    it('switches to the home tab when the page was opened first', async () => {
      setScreen(20)
      // The order page is the sole entry of this stack, so there is nothing to go back to and the
      // home tab has to take its place.
      const stack = createTestStack('/pages/info/order?orderno=A1')
      const w = mountInPage(Navbar, { page: topPage(stack), props: { back: true } })
      await w.get('.q-navbar__back').trigger('click')
      await flushPromises()
      expect(stack.stack.map((e) => e.path)).toEqual(['pages/index/index'])
    })

    it('raises tapback and stays when isback is set', async () => {
      setScreen(20)
      const stack = createTestStack()
      await stack.navigateTo('/pages/search/goods')
      const w = mountInPage(Navbar, { page: topPage(stack), props: { back: true, isback: true } })
      await w.get('.q-navbar__back').trigger('click')
      // One event without arguments. The stack still holds the home and search pages, so raising
      // the event replaced the navigation.
      expect(w.emitted('tapback')).toEqual([[]])
      expect(stack.stack).toHaveLength(2)
    })
  })

  it('sets the status-bar colours at creation, on a change of white and when its page is shown', async () => {
    setScreen(20)
    const stack = createTestStack()
    const home = topPage(stack)
    const Page = defineComponent({ props: { white: Boolean }, setup: (p) => () => h(Navbar, { white: p.white }) })
    const w = mountInPage(Page, { page: home, props: { white: true } })
    stack.markReady(home)
    expect(getNavigationBarColor()).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#000000' })
    await w.setProps({ white: false })
    expect(getNavigationBarColor()).toMatchObject({ frontColor: '#000000', backgroundColor: '#ffffff' })
    await w.setProps({ white: true })
    await stack.navigateTo('/pages/user/setup')
    // The pushed page's bar has the default dark text and overrides the colour the home page had
    // set.
    mountInPage(Navbar, { page: topPage(stack) })
    expect(getNavigationBarColor().frontColor).toBe('#000000')
    await stack.navigateBack()
    // No prop of the home bar changed in between, so the white text can return only because the
    // bar sets its colours again when its page is shown.
    expect(getNavigationBarColor().frontColor).toBe('#ffffff')
  })
})
