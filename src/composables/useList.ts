// The paging convention every list screen follows: one `pages` record, 20 records a page,
// the next page 1500 ms after the bottom is reached, the loaded mark 100 ms after an answer.
import { computed, getCurrentInstance, reactive } from 'vue'
import { failureEnvelope, type Envelope } from '@/common/axios'
import { $msg } from '@/common/globals'
import { quietUnlessOnTop, usePage } from '@/platform/lifecycle'
import type { ListData } from '@/common/types/common'
import { debug } from '@/platform/debug'
import { useTimers } from './useTimers'

export type { ListData }

/** Paging state of a list screen. */
export interface Pages<T> {
  /** The first answer of the current listing has been shown. */
  load: boolean
  list: T[]
  /** Page number of the last request. */
  page: number
  /** Total the server reports; -1 until the first answer. */
  count: number
  limit: number
  /** Search word, where the screen has one: with a word, an empty result shows no empty state. */
  keyword: string
  /** Empty-state text. */
  nottext: string
}

/** What stands under the records: an end line, the empty state, or nothing. */
export type FootState = 'none' | 'loading' | 'end' | 'empty'

/** The query key of the page number: most lists send `page`, a few `current`. */
export type PageKey = 'page' | 'current'
export type PageParams<K extends PageKey> = { [k in K]: number } & { limit: number }

export const PAGE_SIZE = 20
export const LOADED_DELAY = 100
export const MORE_DELAY = 1500

export const LOADING_TEXT = '加载中...'
export const END_TEXT = '没有更多了~'

export type FootFields = Pick<Pages<unknown>, 'load' | 'list' | 'count' | 'keyword' | 'nottext'>

export function footState(p: FootFields): FootState {
  if (!p.load) return 'none'
  if (p.list.length) return p.list.length < p.count ? 'loading' : 'end'
  return !p.keyword && p.nottext ? 'empty' : 'none'
}

export interface UseListOptions<T, K extends PageKey, F extends object> {
  /** The list endpoint, e.g. `(p) => api.order.getlist(p)`. */
  fetch: (params: PageParams<K> & F) => Promise<Envelope<ListData<T>>>
  pageKey?: K
  /** The screen's own filters, read at every request (status tab, keyword, date range). */
  params?: () => F
  nottext?: string
  limit?: number
  /** No toast for a refused request. */
  silent?: boolean
  /** Sees every accepted answer, for screens that show more of it than the records. */
  onData?: (data: ListData<T>) => void
}

export interface UseList<T> {
  readonly pages: Pages<T>
  readonly items: T[]
  readonly loaded: boolean
  readonly foot: FootState
  /** Listing start: clears the record and requests page 1; resolves once the answer is applied. */
  reload(): Promise<void>
  /** A pull: writes the "刷新" debug line and starts the listing again. */
  refresh(): Promise<void>
  /** The bottom was reached: schedules the next page while records remain (writing "加载"); true when it did. */
  more(): boolean
  /** Requests the page in `pages.page` and appends it. */
  request(): Promise<void>
}

export function useList<T, K extends PageKey = 'page', F extends object = object>(
  opts: UseListOptions<T, K, F>,
): UseList<T> {
  const pages = reactive({
    load: false,
    list: [],
    page: 1,
    count: -1,
    limit: opts.limit ?? PAGE_SIZE,
    keyword: '',
    nottext: opts.nottext ?? '',
  }) as Pages<T>
  const key: PageKey = opts.pageKey ?? 'page'
  // a list reloading behind the page on top shows no loading indicator
  const page = getCurrentInstance() ? usePage() : null
  const timers = useTimers()
  // A listing start makes every answer and timer of the listing before it stale.
  let generation = 0
  // Answers are applied in the order their pages were requested.
  let tail: Promise<void> = Promise.resolve()

  function apply(gen: number, data: ListData<T>) {
    if (gen !== generation) return
    timers.later(LOADED_DELAY, () => (pages.load = true))
    pages.count = Number(data?.count ?? 0)
    // a page holds what was asked for: an answer that ignores the page size is cut to it
    if (Array.isArray(data?.list)) pages.list.push(...data.list.slice(0, pages.limit))
    opts.onData?.(data)
  }

  // a failed page leaves `load` as it was: a list that was never read shows no empty text (a 401 too:
  // the login guard takes the technician to the login page)
  function fail(gen: number, f: unknown) {
    if (gen !== generation) return
    const env = failureEnvelope(f)
    if (env?.status === 400 && !opts.silent) $msg(env.msg)
  }

  function request(): Promise<void> {
    const gen = generation
    const params = { ...(opts.params?.() ?? {}), [key]: pages.page, limit: pages.limit } as PageParams<K> & F
    const answer = quietUnlessOnTop(page, () => opts.fetch(params))
    const done = tail.then(() => answer).then(
      (res) => apply(gen, res.data),
      (f: unknown) => fail(gen, f),
    )
    tail = done.catch(() => {})
    return done
  }

  function reload(): Promise<void> {
    generation++
    timers.clear()
    tail = Promise.resolve()
    pages.load = false
    pages.list = []
    pages.page = 1
    pages.count = -1
    return request()
  }

  function more(): boolean {
    if (pages.list.length >= pages.count) return false
    const gen = generation
    timers.later(MORE_DELAY, () => {
      if (gen !== generation) return
      pages.page += 1
      void request()
    })
    debug('加载')
    return true
  }

  function refresh(): Promise<void> {
    debug('刷新')
    return reload()
  }

  return reactive({
    pages,
    items: computed(() => pages.list),
    loaded: computed(() => pages.load),
    foot: computed(() => footState(pages)),
    reload,
    refresh,
    more,
    request,
  }) as UseList<T>
}
