// The messenger's page interface in the web build: its configuration from the server and the
// share data of the page. Outside the messenger the interface is not loaded and nothing happens.
import { request } from '../axios'
import { logo_url } from '../config'
import { Malformed } from '../guard'
import { wechatConfig, type WechatConfig } from '../types/wechat'
import { loadMessengerSdk, pageAddress, type MessengerSdk, type ShareData } from '@/platform/messenger'
import { getStorageSync } from '@/platform/storage'
import { debug } from '@/platform/debug'

const JS_APIS = ['updateAppMessageShareData', 'updateTimelineShareData']
const OPEN_TAGS = ['wx-open-launch-app']

/** The page configuration for this address: `appId`, `timestamp`, `nonceStr`, `signature`. */
export function getconfig(): Promise<WechatConfig> {
  return request({ url: 'api/wechat/config', type: 'get', data: { url: pageAddress() } }).then((res) => {
    try {
      return wechatConfig(res.data)
    } catch (e) {
      if (e instanceof Malformed) debug('=====answerError=====', 'api/wechat/config', e.message)
      throw e
    }
  })
}

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** `url` with its parameter `name` set to `value`: replaced where the address has it, appended otherwise. */
export function addOrgToUrl(url: string, name: string, value: string | number): string {
  const v = encodeURIComponent(String(value))
  const param = new RegExp(`([?&])${escaped(name)}=[^&#]*`, 'gi')
  if (param.test(url)) return url.replace(param, `$1${name}=${v}`)
  const sep = !url.includes('?') ? '?' : url.endsWith('?') ? '' : '&'
  return `${url}${sep}${name}=${v}`
}

function setShare(sdk: MessengerSdk, data: ShareData): void {
  const fail = (e: { errMsg: string }) => debug('share data not set', e)
  sdk.updateTimelineShareData({ ...data, fail })
  sdk.updateAppMessageShareData({ ...data, fail })
}

/** Configures the page interface, then sets the page's share data for moments and chats; 1 as the picture is the app's logo. */
export async function init(title: string, desc: string, link: string, imgUrl: string | 1): Promise<void> {
  const sdk = await loadMessengerSdk()
  if (!sdk) return
  let cfg: WechatConfig
  try {
    cfg = await getconfig()
  } catch (e) {
    debug('messenger page configuration failed', e)
    return
  }
  sdk.config({ debug: false, ...cfg, jsApiList: JS_APIS, openTagList: OPEN_TAGS })
  sdk.error((e) => debug('messenger page interface refused the configuration', e))
  sdk.ready(() => {
    const spread = getStorageSync<string | number>('spread')
    const shared = spread !== '' && spread !== null && spread !== undefined ? addOrgToUrl(link, 'spread', spread) : link
    setShare(sdk, { title, desc, link: shared, imgUrl: imgUrl === 1 ? logo_url : imgUrl })
  })
}

/** The share data with a link to `path` inside this app: the address before "#" and "?code", then "#" and `path`. */
export async function tapshare(title: string, desc: string, path: string, imgUrl: string): Promise<void> {
  const sdk = await loadMessengerSdk()
  if (!sdk) return
  const link = path ? `${(pageAddress().split('#')[0] ?? '').split('?code')[0]}#${path}` : ''
  setShare(sdk, { title, desc, link, imgUrl })
}
