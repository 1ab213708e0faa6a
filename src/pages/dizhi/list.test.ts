import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import ListPage from './list.vue'
import { advance, createTestStack, fakeServer, mountOnTop, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { $emit, listen } from '@/platform/events'
import type { Address } from '@/common/types/address'

useFakeTimers()
useCleanStorage()

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)
const address = (id: number, is_default = 0): Address => ({
  id,
  name: `联系人${id}`,
  tel: '13812345678',
  address: `上海市某路${id}号`,
  title: '',
  lat: 31.2,
  lng: 121.4,
  door: `${id}01`,
  is_default,
})

let server: FakeServer
let w: VueWrapper
let book: Address[]
let onbuy: number

async function mountList() {
  const stack = createTestStack('/pages/dizhi/list')
  w = mountOnTop(stack, ListPage)
  await advance(150)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  book = [address(1, 1), address(2), address(3)]
  onbuy = 0
  listen('onbuy', () => onbuy++)
  server = fakeServer({
    'usercenter/address_list': () => ({ status: 200, data: { count: book.length, list: structuredClone(book) } }),
    'usercenter/set_address_default': () => ({ status: 200, msg: '设置成功' }),
    'usercenter/del_address': (d) => {
      const gone = book.find((a) => a.id === Number(d.id))!
      book = book.filter((a) => a !== gone)
      if (gone.is_default && book.length) book[0].is_default = 1
      return { status: 200, msg: '删除成功' }
    },
  })
})

const card = (id: number) => w.get(`.q-rcard[data-id="${id}"]`)
const defaults = () => w.findAll('.q-rcard__dft--on').map((b) => b.element.closest('.q-rcard')!.getAttribute('data-id'))
const del = async (id: number) => {
  await card(id).findAll('.q-rcard__op')[1].trigger('click')
  await w.get('.q-cfm__btn--fill').trigger('click')
  await advance(150)
}

describe('the address list', () => {
  it('shows "暂无收货地址" with no address', async () => {
    book = []
    await mountList()
    expect(w.text()).toContain('暂无收货地址')
    expect(w.text()).toContain('新增收货地址')
  })

  it('the mark of the default sends nothing; another becomes the only default and tells the checkout', async () => {
    await mountList()
    await card(1).get('.q-rcard__dft').trigger('click')
    await advance(0)
    expect(server.callsTo('usercenter/set_address_default')).toHaveLength(0)
    await card(3).get('.q-rcard__dft').trigger('click')
    await advance(0)
    expect(server.callsTo('usercenter/set_address_default').map((c) => c.data)).toEqual([{ id: '3' }])
    expect(defaults()).toEqual(['3'])
    expect(toasts()).toEqual(['设置成功'])
    expect(onbuy).toBe(1)
  })

  it('deleting another address removes it and ends the list under it', async () => {
    await mountList()
    await del(2)
    expect(w.findAll('.q-rcard').map((c) => c.attributes('data-id'))).toEqual(['1', '3'])
    expect(w.find('.q-listfoot').text()).toBe('没有更多了~')
    expect(onbuy).toBe(1)
    expect(w.get('.q-cfm').isVisible()).toBe(false)
  })

  it('deleting the default shows the address the server made the default', async () => {
    await mountList()
    await del(1)
    expect(defaults()).toEqual(['2'])
  })

  it('a refused delete keeps the dialog open and says why', async () => {
    server.route('usercenter/del_address', () => ({ status: 400, msg: '收货地址不存在' }))
    await mountList()
    await del(2)
    expect(toasts()).toEqual(['收货地址不存在'])
    expect(w.get('.q-cfm').isVisible()).toBe(true)
    expect(w.findAll('.q-rcard')).toHaveLength(3)
  })

  it('reloads on "onlist" from the address form', async () => {
    await mountList()
    book.push(address(4))
    $emit('onlist', { url: 'dizhi' })
    await advance(150)
    expect(w.findAll('.q-rcard')).toHaveLength(4)
  })
})
