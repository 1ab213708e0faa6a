// The utilities every page and component reaches, as template globals and as imports.
import type { App } from 'vue'
import { api } from './api'
import { failureStatus } from './axios'
import { config } from './config'
import { $json } from './json'
import type { Util } from './util'
import { filters, taps } from './filters'
import { islogin as checkLogin } from './util/zdyopt'
import { showToast, type ToastIcon } from '@/platform/ui'
import { navigateTo, switchTab, type PageUrl } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { asPageUrl, tabUrls } from '@/pages'
import { debug } from '@/platform/debug'

const LOGIN_PAGE: PageUrl = '/pages/login/login'

/** Toast with the app's defaults; empty text, null and 0 show nothing. */
export function $msg(text: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  if (text === '' || text === null || text === undefined || text === 0) return
  showToast({ title: String(text), duration, mask, icon })
}

/** A bare tab path switches tabs; anything else is pushed. */
export function goview(url: PageUrl): Promise<boolean> {
  return tabUrls.includes(url) ? switchTab(url) : navigateTo(url)
}

export interface BannerItem {
  jump_url?: string
}

/** Opens a banner's page; only addresses of our own pages are followed. */
export function gobanner(item: BannerItem): void {
  debug(item)
  const url = item?.jump_url
  if (!url) return
  const page = url.startsWith('/') ? asPageUrl(url) : undefined
  if (!page) {
    debug.warn('banner address is not a page of the app, not opened:', url)
    return
  }
  void navigateTo(page)
}

/**
 * Opens url for a signed-in user, otherwise the login page. Only a refused login (401) counts as
 * signed out: a check that could not reach the server says nothing about the login, so the page
 * opens and shows its own failure.
 */
export function islogin(url: PageUrl): void {
  if (!getStorageSync('token')) {
    void navigateTo(LOGIN_PAGE)
    return
  }
  checkLogin().then(
    () => navigateTo(url),
    (f: unknown) => navigateTo(failureStatus(f) === 401 ? LOGIN_PAGE : url),
  )
}

/** Deep copy to the debug output, so later changes to the value do not show in the log. */
export function print(value: unknown, level: 'log' | 'info' | 'warn' | 'error' | 'debug' = 'log'): void {
  const copy: unknown = value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  if (level === 'log' || level === 'debug') debug(copy)
  else debug[level](copy)
}

/**
 * The utility module as one object. No first screen runs it (screens import the groups they use), so
 * it is filled once its chunk has loaded: `loadUtil`, which the first page past the first screens calls.
 */
export const $util = {} as Util

let util: Promise<Util> | undefined

/** Fills `$util`; a failed fetch is tried again by the next call. */
export function loadUtil(): Promise<Util> {
  return (util ??= import('./util').then(
    (m) => Object.assign($util, m.util),
    (e: unknown) => {
      util = undefined
      throw e
    },
  ))
}

export const globals = {
  $msg,
  $api: api,
  $config: config,
  $json,
  $util,
  ...filters,
  ...taps,
  goview,
  gobanner,
  islogin,
  print,
}

export type Globals = typeof globals

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
}

declare module 'vue' {
  interface ComponentCustomProperties extends Globals {}
}
