/*
 * Checks leaving a screen and reading query parameters. The navigation cases first create a fresh
 * page stack and then move through the platform's own navigation, so the helper and the assertion
 * look at the same pages. The parameter cases are plain tables of input and expected result and
 * need no stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestStack, topPage } from '@/test'
import * as urlopt from './urlopt'
import { navigateTo } from '@/platform/navigation'

describe('beforePage', () => {
  it('goes back one screen when there is one below', async () => {
    const stack = createTestStack()
    await navigateTo('/pages/dizhi/list')
    await navigateTo('/pages/dizhi/add?type=2')
    await urlopt.beforePage()
    expect(topPage(stack).path).toBe('pages/dizhi/list')
  })

  it('switches to the home tab on a screen opened as the first one', async () => {
    const stack = createTestStack('/pages/dizhi/add?type=2')
    expect(stack.stack).toHaveLength(1)
    await urlopt.beforePage()
    expect(topPage(stack).path).toBe('pages/index/index')
  })
})

describe('getCurrentPageOption', () => {
  it('gives the query of the screen on top', async () => {
    createTestStack()
    // The page's query arrives decoded, so %E4%B8%AD reads as 中, while getParamsByName below
    // returns the same text still encoded.
    await navigateTo('/pages/info/order?orderno=Q1&x=%E4%B8%AD')
    expect(urlopt.getCurrentPageOption()).toEqual({ orderno: 'Q1', x: '中' })
  })
})

describe('query parameters', () => {
  // A piece without "=" is skipped, so p?flag&a=1 gives only a=1, and a second "?" starts a new
  // parameter just as "&" does.
  it.each([
    ['', []],
    ['pages/a', []],
    ['p?a=1&b=2', ['a=1', 'b=2']],
    ['/p?orderno=Q1&type=&x=1', ['orderno=Q1', 'type=', 'x=1']],
    ['p?flag&a=1', ['a=1']],
    ['https://x.test/p?a=1?b=2', ['a=1', 'b=2']],
  ])('getParams(%j) = %j', (url, want) => expect(urlopt.getParams(url)).toEqual(want))

  it.each([
    ['p?ID=5&x=1', 'id', '5'],
    ['p?ID=5&x=1', 'y', ''],
    ['p?ID=5&x=1', 'x', '1'],
    ['p?a=1&a=2', 'a', '1'],
    ['p?xa=1&a=2', 'a', '2'],
    ['p?a.b=3&aXb=4', 'a.b', '3'],
    ['p?q=%E4%B8%AD', 'q', '%E4%B8%AD'],
    ['', 'id', ''],
    ['p?id=', 'id', ''],
  ])('getParamsByName(%j, %j) = %j', (url, name, want) => expect(urlopt.getParamsByName(url, name)).toBe(want))
})
