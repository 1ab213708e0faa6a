/*
 * Drives the mounted search page through its input, form and history chips, and judges it by the
 * stored history and by the page on top of the stack. open() builds a new stack and mounts the
 * page on it, so a history that should show on opening has to be stored before that call. The
 * address decides whether a search leads to the results page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import SearchPage from './search.vue'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers } from '@/test'
import { $emit } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()
useCleanStorage()

let stack: PageStack
let w: VueWrapper

beforeEach(() => {
  fakeServer({})
})

async function open(address = '/pages/search/search?type=1') {
  stack = createTestStack('/pages/index/matter')
  await stack.navigateTo(address)
  w = mountOnTop(stack, SearchPage)
  await advance(0)
}

const chips = () => w.findAll('.wsearch__chip').map((c) => c.text())

async function searchFor(text: string) {
  await w.get('input').setValue(text)
  await w.get('form').trigger('submit')
  await advance(0)
}

describe('search page', () => {
  it('stores the keyword and opens the results with it', async () => {
    await open()
    await searchFor('精油')
    expect(getStorageSync('history')).toEqual(['精油'])
    expect(topPage(stack).path).toBe('pages/search/goods')
    expect(topPage(stack).query).toEqual({ keyword: '精油' })
  })

  it('does nothing for an empty box', async () => {
    await open()
    // Two spaces rather than an empty text: a box holding only blanks has to count as empty too.
    await searchFor('  ')
    expect(topPage(stack).path).toBe('pages/search/search')
    expect(getStorageSync('history')).toBe('')
  })

  it('stores but opens nothing without a type', async () => {
    await open('/pages/search/search')
    await searchFor('毛巾')
    expect(topPage(stack).path).toBe('pages/search/search')
    expect(getStorageSync('history')).toEqual(['毛巾'])
    expect(chips()).toEqual(['毛巾'])
  })

  it('opens a history entry without changing the history', async () => {
    setStorageSync('history', ['b', 'a'])
    await open()
    expect(chips()).toEqual(['b', 'a'])
    // Taps the older entry on purpose: storing it again would move it to the front and give ['a',
    // 'b'], which the last check would catch.
    await w.findAll('.wsearch__chip')[1].trigger('click')
    await advance(0)
    expect(topPage(stack).query).toEqual({ keyword: 'a' })
    expect(getStorageSync('history')).toEqual(['b', 'a'])
  })

  it('shows no card for an empty history and clears one after the question', async () => {
    await open()
    expect(w.find('.wsearch__card').exists()).toBe(false)
    await searchFor('床单')
    // The search has put the results page on top, so the stack must return to the search page
    // before its delete button is used; w still wraps the search page.
    await stack.navigateBack()
    await w.get('.wsearch__del').trigger('click')
    expect(w.get('.q-cfm').isVisible()).toBe(true)
    await w.get('.q-cfm__btn--fill').trigger('click')
    expect(w.find('.wsearch__card').exists()).toBe(false)
    expect(localStorage.getItem('history')).toBeNull()
  })

  it('puts the keyword the results page hands back into its box once shown again', async () => {
    await open()
    await searchFor('手套')
    await stack.navigateBack()
    await advance(0)
    // Sent only after the return, with the search page on top again, in the role of the results
    // page handing its keyword back.
    $emit('search', '一次性手套')
    await advance(0)
    expect((w.get('input').element as HTMLInputElement).value).toBe('一次性手套')
  })
})
