// Shared helpers for component and page tests: a page stack with fake pages, mounting inside a page,
// a fake server behind the request client, and fake timers.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount, mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPageStack, type PageEntry, type PageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/lifecycle'
import { setHttpTransport, type FetchLike } from '@/platform/http'
import { clearStorageSync } from '@/platform/storage'
import { installGlobals } from '@/common/globals'
import { globalData, BUTTON_INFO } from '@/app'
import { entryPage, pages, tabBar } from '@/pages'

export { flushPromises }
export { logged } from './setup'

// Whatever a test mounted is gone before the next one.
enableAutoUnmount(afterEach)

/** vi.useFakeTimers for every test of the calling file. */
export function useFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.clearAllTimers()
    vi.useRealTimers()
  })
}

/** Advances fake time and lets the answers that became due settle. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const blank = defineComponent({ render: () => h('div') })

/**
 * A page stack over the real page table whose pages are blank components, installed for the
 * navigation calls and launched at `first` (default the home tab).
 */
export function createTestStack(first = '/' + entryPage): PageStack {
  const stack = createPageStack({
    pages,
    tabs: tabBar.list.map((t) => t.pagePath),
    entry: '/' + entryPage,
    loader: () => () => Promise.resolve({ default: blank }),
    log: () => {},
  })
  installPageStack(stack)
  stack.launch(first)
  return stack
}

/** The page on top of a stack. */
export const topPage = (stack: PageStack): PageEntry => stack.stack[stack.stack.length - 1]

/** The metrics the app's foreground hook stores, with a chosen status bar. */
export function setScreen(statusBarHeight = 20, screenWidth = 375): void {
  globalData.statusBarHeight = statusBarHeight
  globalData.screenWidth = screenWidth
  globalData.buttonInfo = { ...BUTTON_INFO }
}

export interface PageMountOptions<C> extends ComponentMountingOptions<C> {
  /** The page the component sits in; without it the top page of a fresh test stack. */
  page?: PageEntry
}

/** Mounts a component as part of a page (lifecycle composables and usePage see `page`), with the app's globals. */
export function mountInPage<C extends Component>(comp: C, opts: PageMountOptions<C> = {}) {
  const { page, global, ...rest } = opts
  const entry = page ?? topPage(createTestStack())
  return mount(comp, {
    attachTo: document.body,
    ...rest,
    global: {
      ...global,
      plugins: [...(global?.plugins ?? []), { install: installGlobals }],
      provide: { ...(global?.provide ?? {}), [PAGE_KEY as symbol]: entry },
    },
  } as ComponentMountingOptions<C>)
}

/**
 * Mounts a page component as the page on top of `stack` and lets the stack show it, so that its
 * onLoad and onShow run as they would on the phone.
 */
export function mountOnTop<C extends Component>(stack: PageStack, comp: C, opts: ComponentMountingOptions<C> = {}) {
  const page = topPage(stack)
  const w = mountInPage(comp, { ...opts, page } as PageMountOptions<C>)
  stack.markReady(page)
  return w
}

/** What a fake route answers: an envelope (HTTP 200), or an HTTP status with a body. */
export type FakeAnswer = { status: number; msg?: string; data?: unknown } | { http: number; body: unknown }

export interface FakeCall {
  path: string
  method: string
  data: Record<string, unknown>
  header: Record<string, string>
}

export type FakeRoute = (data: Record<string, unknown>, call: FakeCall) => FakeAnswer | Promise<FakeAnswer>

export interface FakeServer {
  /** Every request seen, oldest first. */
  calls: FakeCall[]
  /** Calls of one path (the catalog path, e.g. "program/order_list"). */
  callsTo(path: string): FakeCall[]
  route(path: string, r: FakeRoute): void
}

function readData(url: URL, init: RequestInit): Record<string, unknown> {
  if (init.body) return JSON.parse(String(init.body)) as Record<string, unknown>
  const out: Record<string, unknown> = {}
  url.searchParams.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Puts a fake server behind the request client; routes are keyed by catalog path. An unknown path
 * answers HTTP 404. GET parameters arrive as strings, as they would at a real server.
 */
export function fakeServer(routes: Record<string, FakeRoute> = {}): FakeServer {
  const table = new Map(Object.entries(routes))
  const calls: FakeCall[] = []
  const transport: FetchLike = async (input, init) => {
    const url = new URL(input, 'http://localhost')
    const path = url.pathname.replace(/^.*?\/apijs\//, '')
    const call: FakeCall = {
      path,
      method: String(init.method ?? 'GET'),
      data: readData(url, init),
      header: { ...(init.headers as Record<string, string>) },
    }
    calls.push(call)
    const r = table.get(path)
    if (!r) return new Response('not found', { status: 404 })
    const a = await r(call.data, call)
    if ('http' in a) return new Response(JSON.stringify(a.body), { status: a.http })
    return new Response(JSON.stringify({ msg: '', data: null, ...a }), { status: 200 })
  }
  setHttpTransport(transport)
  return {
    calls,
    callsTo: (p) => calls.filter((c) => c.path === p),
    route: (p, r) => void table.set(p, r),
  }
}

/** A network failure (no answer) for a fake route. */
export const offline: FakeRoute = () => Promise.reject(new TypeError('Failed to fetch'))

/** Clears the key-value storage before every test of the calling file. */
export function useCleanStorage(): void {
  beforeEach(() => clearStorageSync())
}
