import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useList, footState, type ListData } from './useList'
import { request, type Envelope } from '@/common/axios'
import { $msg } from '@/common/globals'
import { advance, fakeServer, flushPromises, logged, offline, useFakeTimers } from '@/test'

vi.mock('@/common/globals', async (orig) => ({ ...(await orig<typeof import('@/common/globals')>()), $msg: vi.fn() }))

useFakeTimers()
beforeEach(() => vi.mocked($msg).mockClear())

interface Row {
  id: number
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** A list read over the request road, answering rows of the test's own kind. */
const read = (url: string, data: object) => request<ListData<Row>>({ url, data: data as Record<string, unknown> })

/** A list endpoint over `total` records that answers at once. */
function endpoint(total: number) {
  const all = rows(total)
  return vi.fn((p: { page: number; limit: number }) =>
    Promise.resolve<Envelope<ListData<Row>>>({
      status: 200,
      msg: '',
      data: { count: total, list: all.slice((p.page - 1) * p.limit, p.page * p.limit) },
    }),
  )
}

/** An endpoint whose answers the test releases by hand. */
function deferred() {
  const pending: { params: Record<string, unknown>; resolve: (d: ListData<Row>) => void; reject: (f: unknown) => void }[] = []
  const fetch = (params: Record<string, unknown>) =>
    new Promise<Envelope<ListData<Row>>>((res, rej) =>
      pending.push({ params, resolve: (data) => res({ status: 200, msg: '', data }), reject: rej }),
    )
  return { fetch, pending }
}

describe('useList', () => {
  it('writes "刷新" for a pull and "加载" only for a next page it schedules', async () => {
    const fetch = endpoint(25)
    const list = useList<Row>({ fetch })
    await list.refresh()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.more()).toBe(true)
    await advance(1500)
    expect(list.items).toHaveLength(25)
    expect(list.more()).toBe(false)
    expect(logged.log.mock.calls).toEqual([['刷新'], ['加载']])
  })

  it('pages through 45 records 20 at a time, with the loading line until all are in', async () => {
    const fetch = endpoint(45)
    const list = useList<Row>({ fetch, nottext: '暂无数据' })
    void list.reload()
    await flushPromises()
    expect(list.items).toHaveLength(20)
    expect(list.loaded).toBe(false)
    await advance(100)
    expect(list.loaded).toBe(true)
    expect(list.pages.count).toBe(45)
    expect(list.foot).toBe('loading')

    expect(list.more()).toBe(true)
    await advance(1499)
    expect(fetch).toHaveBeenCalledTimes(1)
    await advance(1)
    expect(fetch).toHaveBeenLastCalledWith({ page: 2, limit: 20 })
    expect(list.items).toHaveLength(40)
    expect(list.foot).toBe('loading')

    list.more()
    await advance(1500)
    expect(list.items.map((r) => r.id)).toEqual(rows(45).map((r) => r.id))
    expect(list.pages.page).toBe(3)
    expect(list.foot).toBe('end')

    expect(list.more()).toBe(false)
    await advance(3000)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('shows the end line for exactly count records and requests nothing more', async () => {
    const fetch = endpoint(20)
    const list = useList<Row>({ fetch })
    void list.reload()
    await advance(100)
    expect(list.foot).toBe('end')
    expect(list.more()).toBe(false)
    await advance(2000)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('restarts from page 1 on reload', async () => {
    const fetch = endpoint(45)
    const list = useList<Row>({ fetch })
    void list.reload()
    await advance(100)
    list.more()
    await advance(1600)
    expect(list.items).toHaveLength(40)
    void list.reload()
    expect(list.pages).toMatchObject({ load: false, list: [], page: 1, count: -1 })
    await advance(100)
    expect(list.items).toHaveLength(20)
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, limit: 20 })
  })

  it.each([
    { what: 'an empty answer shows the empty state', keyword: '', nottext: '暂无订单数据', foot: 'empty' },
    { what: 'a search without results shows nothing', keyword: '螺丝', nottext: '暂无商品数据', foot: 'none' },
    { what: 'no empty-state text shows nothing', keyword: '', nottext: '', foot: 'none' },
  ])('$what', async ({ keyword, nottext, foot }) => {
    const list = useList<Row>({ fetch: endpoint(0), nottext })
    list.pages.keyword = keyword
    void list.reload()
    await advance(100)
    expect(list.foot).toBe(foot)
  })

  it('sends the page under the screen key with the filters read at each request', async () => {
    const server = fakeServer({ 'program/order_list': () => ({ status: 200, data: { count: 30, list: rows(20) } }) })
    let type: number | undefined = 2
    const list = useList<Row, 'current', { type?: number }>({
      fetch: (p) => read('program/order_list', p),
      pageKey: 'current',
      params: () => (type ? { type } : {}),
    })
    await list.reload()
    type = undefined
    list.more()
    await advance(1500)
    expect(server.callsTo('program/order_list').map((c) => c.data)).toEqual([
      { type: '2', current: '1', limit: '20' },
      { current: '2', limit: '20' },
    ])
  })

  it('keeps one page of an answer that ignores the page size, and pages on from there', async () => {
    const { fetch, pending } = deferred()
    const list = useList<Row>({ fetch })
    void list.reload()
    pending[0].resolve({ count: 10000, list: rows(10000) })
    await advance(100)
    expect(list.items).toHaveLength(20)
    expect(list.foot).toBe('loading')
    list.more()
    await advance(1500)
    expect(pending[1].params).toEqual({ page: 2, limit: 20 })
  })

  it('drops the answer of an earlier listing and its pending load-more', async () => {
    const { fetch, pending } = deferred()
    const list = useList<Row>({ fetch })
    void list.reload()
    pending[0].resolve({ count: 45, list: rows(20) })
    await advance(100)
    list.more()
    await advance(1500)
    expect(pending).toHaveLength(2)
    list.more()
    void list.reload()
    pending[2].resolve({ count: 3, list: rows(3) })
    pending[1].resolve({ count: 45, list: rows(20) })
    await advance(2000)
    expect(pending).toHaveLength(3)
    expect(list.items).toHaveLength(3)
    expect(list.foot).toBe('end')
  })

  it('appends pages in the order they were requested', async () => {
    const { fetch, pending } = deferred()
    const list = useList<Row>({ fetch })
    void list.reload()
    pending[0].resolve({ count: 60, list: [{ id: 1 }] })
    await advance(100)
    list.more()
    list.more()
    await advance(1500)
    expect(pending.map((p) => p.params.page)).toEqual([1, 2, 3])
    pending[2].resolve({ count: 60, list: [{ id: 3 }] })
    await flushPromises()
    expect(list.items.map((r) => r.id)).toEqual([1])
    pending[1].resolve({ count: 60, list: [{ id: 2 }] })
    await flushPromises()
    expect(list.items.map((r) => r.id)).toEqual([1, 2, 3])
  })

  describe('failures', () => {
    const refused = (status: number) => () => ({ status, msg: '请求被拒绝' })

    it('toasts the message of a refusal and stays loading', async () => {
      fakeServer({ 'usercenter/bank_list': refused(400) })
      const list = useList<Row>({ fetch: (p) => read('usercenter/bank_list', p), nottext: '暂无银行卡' })
      await list.reload()
      await advance(100)
      expect($msg).toHaveBeenCalledWith('请求被拒绝')
      expect(list.loaded).toBe(false)
    })

    it('keeps quiet about a refusal when silent', async () => {
      fakeServer({ 'usercenter/bank_list': refused(400) })
      const list = useList<Row>({ fetch: (p) => read('usercenter/bank_list', p), silent: true })
      await list.reload()
      expect($msg).not.toHaveBeenCalled()
    })

    it.each([
      { what: 'an envelope 401', route: refused(401) },
      { what: 'an HTTP 401', route: () => ({ http: 401, body: { status: 401, msg: '请登录', data: null } }) },
      { what: 'a server error', route: () => ({ http: 500, body: 'boom' }) },
      { what: 'no answer', route: offline },
    ])('leaves a list that was never read unloaded after $what: no empty text, no toast', async ({ route }) => {
      fakeServer({ 'usercenter/bank_list': route })
      const list = useList<Row>({ fetch: (p) => read('usercenter/bank_list', p), nottext: '暂无银行卡' })
      await list.reload()
      await advance(100)
      expect(list.loaded).toBe(false)
      expect(list.foot).toBe('none')
      expect($msg).not.toHaveBeenCalled()
    })

    it.each([
      { what: 'a server error', route: () => ({ http: 500, body: 'boom' }) },
      { what: 'no answer', route: offline },
    ])('keeps the records shown after $what', async ({ route }) => {
      const server = fakeServer({ 'usercenter/bank_list': () => ({ status: 200, data: { count: 45, list: rows(20) } }) })
      const list = useList<Row>({ fetch: (p) => read('usercenter/bank_list', p) })
      await list.reload()
      await advance(100)
      server.route('usercenter/bank_list', route)
      list.more()
      await advance(1500)
      expect(list.items).toHaveLength(20)
      expect(list.foot).toBe('loading')
      expect($msg).not.toHaveBeenCalled()
    })
  })

  it('cancels its timers when the owning scope ends', async () => {
    const fetch = endpoint(45)
    const scope = effectScope()
    const list = scope.run(() => useList<Row>({ fetch }))!
    void list.reload()
    await advance(100)
    list.more()
    scope.stop()
    await advance(2000)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('footState', () => {
  it.each([
    { load: false, list: rows(3), count: 3, keyword: '', nottext: 'x', foot: 'none' },
    { load: true, list: rows(3), count: 5, keyword: '', nottext: 'x', foot: 'loading' },
    { load: true, list: rows(5), count: 5, keyword: 'k', nottext: 'x', foot: 'end' },
    { load: true, list: [], count: 0, keyword: '', nottext: 'x', foot: 'empty' },
  ])('$foot for $list.length of $count loaded=$load', ({ foot, ...p }) => {
    expect(footState(p)).toBe(foot)
  })
})
