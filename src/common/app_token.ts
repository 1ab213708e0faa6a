// Launch-time token check: no stored token shows the login page; otherwise the stored uid is refreshed
// and, with a token the server still accepts, the realtime channel opens as after a login.
// The technician record read for it is the one the first screen shows, and the home tab's banner is
// asked for beside it: one request each for everyone who needs them within the launch.
import { api } from './api'
import { pic } from './picture'
import type { Envelope } from './axios'
import type { AdItem } from './types/home'
import type { Profile } from './types/user'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, redirectTo } from '@/platform/navigation'
import { prefetchImage } from '@/platform/prefetch'
import { later } from '@/platform/timers'
import { quietly } from '@/platform/ui'
import { openSocket } from './realtime'
import { debug } from '@/platform/debug'

export const LOGIN_PAGE = '/pages/login/login'
const HOME = 'pages/index/index'

/** How long after its answer the launch's record still serves those who ask for it. */
export const LAUNCH_SHARE_MS = 1000

export interface AppTokenOptions {
  /** Opens and binds the realtime channel; the app's socket by default. */
  connect?: () => void
}

const stored = (key: string): boolean => {
  const v = getStorageSync<unknown>(key)
  return v !== '' && v !== null && v !== undefined
}

let launchInfo: Promise<Envelope<Profile>> | undefined
let launchAds: Promise<Envelope<AdItem[]>> | undefined

/** The technician record: the launch's while it is on its way and shortly after, otherwise read afresh. */
export function userInfo(): Promise<Envelope<Profile>> {
  return launchInfo ?? api.user.info()
}

/** The home banner's first answer, asked for at launch, taken once; afterwards read afresh. */
export function bannerAds(): Promise<Envelope<AdItem[]>> {
  const shared = launchAds
  launchAds = undefined
  return shared ?? api.index.getad({ type: 1 })
}

function shareInfo(): Promise<Envelope<Profile>> {
  const p = api.user.info()
  launchInfo = p
  const drop = () => {
    if (launchInfo === p) launchInfo = undefined
  }
  // a failed answer is not shared: whoever asks after it (the network back, say) asks again
  p.then(() => later(LAUNCH_SHARE_MS, drop), drop)
  return p
}

/** The first page, when there is a page stack to ask. */
function firstPath(): string | undefined {
  try {
    return getCurrentPages()[0]?.path
  } catch {
    return undefined
  }
}

export class AppToken {
  private readonly connect: () => void

  constructor(opts: AppTokenOptions = {}) {
    this.connect = opts.connect ?? openSocket
  }

  verify(): void {
    debug('app验证token')
    if (!getStorageSync('token')) {
      this.login_page(1)
      return
    }
    shareInfo().then(
      (res) => {
        prefetchImage(pic(res.data.avatar) || undefined)
        if (res.data.id !== undefined) setStorageSync('uid', res.data.id)
        // without this a reload or a restart of the web view would hear no new order until the next login
        if (stored('token') && stored('uid')) this.connect()
      },
      // a token the server no longer accepts is caught by the tab pages' guard
      () => {},
    )
    // the banner is the home tab's largest picture: its list need not wait for the tab's own code;
    // asked for before the tab is drawn, it puts up no loading box over the starting app
    if (firstPath() === HOME) {
      const ads = quietly(() => api.index.getad({ type: 1 }))
      // the ads lie on top of one another: the last one is the picture seen
      ads.then((res) => prefetchImage(pic(res.data[res.data.length - 1]?.image) || undefined), () => {})
      launchAds = ads
    }
  }

  login_page(type: number): void {
    if (type === 1) redirectTo(LOGIN_PAGE)
  }
}

export default AppToken
