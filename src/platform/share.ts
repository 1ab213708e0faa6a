// Sharing to the messenger's chats and moments. An app runtime that can hand a share to the
// messenger installs itself as the share host; a browser shares through the Web Share API, whose
// own sheet lets the user pick the messenger and the chat.
import { readFile } from './files'

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'
/** 0 link with picture, 1 text, 2 picture. */
export type ShareType = 0 | 1 | 2

export interface ShareRequest {
  provider: 'weixin'
  scene: ShareScene
  type: ShareType
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareAnswer {
  errMsg: 'share:ok'
}

export type ShareHost = (r: ShareRequest) => Promise<ShareAnswer>

export interface WebShare {
  share?(data: ShareData): Promise<void>
  canShare?(data: ShareData): boolean
}

const fail = (why: string) => ({ errMsg: `share:fail ${why}` })

async function pictureFile(path: string): Promise<File> {
  const blob = await readFile(path)
  const ext = (blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')
  return new File([blob], `share.${ext}`, { type: blob.type || 'image/png' })
}

export function createShare(o: { host?: ShareHost; web?: WebShare }) {
  const web = o.web?.share ? o.web : undefined
  const isSupported = !!o.host || !!web

  async function toWeb(r: ShareRequest, w: WebShare & { share(d: ShareData): Promise<void> }): Promise<ShareAnswer> {
    let data: ShareData
    if (r.type === 1) data = { text: r.summary ?? '' }
    else if (r.type === 0) data = { title: r.title, text: r.summary, url: r.href }
    else {
      if (!r.imageUrl) throw fail('no picture')
      const files = [await pictureFile(r.imageUrl)]
      if (!w.canShare?.({ files })) throw fail('this browser cannot share pictures')
      data = { files }
    }
    try {
      await w.share(data)
    } catch (e) {
      throw fail((e as Error)?.name === 'AbortError' ? 'cancel' : String((e as Error)?.message ?? e))
    }
    return { errMsg: 'share:ok' }
  }

  function share(r: ShareRequest): Promise<ShareAnswer> {
    if (o.host) return o.host(r)
    if (web?.share) return toWeb(r, web as WebShare & { share(d: ShareData): Promise<void> })
    return Promise.reject(fail('not supported'))
  }

  return { isSupported, share }
}

type Share = ReturnType<typeof createShare>

const browserWeb = (): WebShare | undefined => (typeof navigator === 'undefined' ? undefined : navigator)
let current: Share = createShare({ web: browserWeb() })

/** An app runtime's share, or a fake in tests; no host puts the browser back. */
export function setShareHost(host?: ShareHost, web: WebShare | undefined = browserWeb()): void {
  current = createShare({ host, web })
}

export const isShareSupported = (): boolean => current.isSupported
export const share = (r: ShareRequest): Promise<ShareAnswer> => current.share(r)
