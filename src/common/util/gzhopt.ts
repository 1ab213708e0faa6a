// The web build inside the messenger: the page title and the official account's sign-in page.
import { inMessengerPage, leavePage, pageAddress } from '@/platform/messenger'
import { debug } from '@/platform/debug'

export { settitle } from '@/platform/doctitle'

const OAUTH_BASE = (import.meta.env.QIVORA_OAUTH_BASE || 'https://open.weixin.qq.com').replace(/\/+$/, '')
const APP_ID = import.meta.env.QIVORA_MP_APPID ?? ''

export function authorizeAddress(redirect: string, scope: 'snsapi_userinfo' | 'snsapi_base', appid = APP_ID): string {
  const q = `appid=${encodeURIComponent(appid)}&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=${scope}&state=`
  return `${OAUTH_BASE}/connect/oauth2/authorize?${q}#wechat_redirect`
}

// the sign-in page serves only the messenger's own browser; anywhere else nothing happens
function go(url: string): void {
  if (!inMessengerPage()) {
    debug('authorize: only inside the messenger')
    return
  }
  leavePage(url)
}

/** Asks for the user's profile; comes back to this address without its old "code=". */
export function toAuthorizeX(): void {
  go(authorizeAddress(pageAddress().split('code=', 1)[0] ?? '', 'snsapi_userinfo'))
}

/** Asks silently for the user's id; comes back to this very address. */
export function toAuthorize(): void {
  go(authorizeAddress(pageAddress(), 'snsapi_base'))
}
