// The login state of a hosting messenger (a mini-program host). The web build runs in no such
// host, so the check fails unless a bridge is installed.
export interface MessengerHost {
  checkSession(): Promise<{ errMsg: string }>
}

const noHost: MessengerHost = {
  checkSession: () => Promise.reject({ errMsg: 'checkSession:fail not running in a messenger' }),
}

let host: MessengerHost = noHost

export function setMessengerHost(h: MessengerHost = noHost): void {
  host = h
}

export const checkSession = (): Promise<{ errMsg: string }> => host.checkSession()

// ---- the web build inside the messenger: its page interface and its sign-in page ----

export interface MessengerConfig {
  debug: boolean
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
  jsApiList: string[]
  openTagList?: string[]
}

export interface ShareData {
  title: string
  desc: string
  link: string
  imgUrl: string
}

/** The part of the messenger's page interface the app uses. */
export interface MessengerSdk {
  config(c: MessengerConfig): void
  ready(cb: () => void): void
  error(cb: (e: { errMsg: string }) => void): void
  updateAppMessageShareData(d: ShareData & { success?: () => void; fail?: (e: { errMsg: string }) => void }): void
  updateTimelineShareData(d: ShareData & { success?: () => void; fail?: (e: { errMsg: string }) => void }): void
}

export interface PageHost {
  /** The page's whole address. */
  href(): string
  /** Sends the browser to another address. */
  assign(url: string): void
  userAgent(): string
}

const browserPage = (): PageHost => ({
  href: () => (typeof location === 'undefined' ? '' : location.href),
  assign: (url) => {
    if (typeof location !== 'undefined') location.assign(url)
  },
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
})

let page: PageHost = browserPage()
let sdk: Promise<MessengerSdk | undefined> | undefined

/** Tests hand in a fake page; no argument puts the browser back. */
export function setPageHost(h: PageHost = browserPage()): void {
  page = h
  sdk = undefined
}

export const pageAddress = (): string => page.href()
export const leavePage = (url: string): void => page.assign(url)
/** The messenger's in-app browser names itself in the user agent. */
export const inMessengerPage = (): boolean => /MicroMessenger/i.test(page.userAgent())

/** The page interface, loaded only inside the messenger; undefined anywhere else. */
export function loadMessengerSdk(): Promise<MessengerSdk | undefined> {
  if (!inMessengerPage()) return Promise.resolve(undefined)
  sdk ??= import('./messenger-sdk').then((m) => m.createMessengerSdk())
  return sdk
}
