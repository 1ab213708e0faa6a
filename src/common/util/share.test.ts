/*
 * Calls the Session and Timeline methods against substitute hosts and checks what leaves the app
 * and what comes back. The first group installs an app-runtime function that receives the whole
 * request; the second installs a browser share object that receives only title, text, url or
 * files. Both go in through setShareHost, the runtime as its first argument and the browser as its
 * second. On either route a failure has to end as null with a log entry, never as a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { registerFile } from '@/platform/files'
import { setShareHost, isShareSupported, type ShareRequest, type WebShare } from '@/platform/share'
import { Session, Timeline } from './share'
import { logged } from '@/test'

// The host is shared module state that outlives a test, so it is reset here; otherwise the next
// test would share through the former one's fake.
afterEach(() => setShareHost())

describe('share through an app runtime', () => {
  it.each([
    ['Session.text', () => Session.text('你好'), { scene: 'WXSceneSession', type: 1, summary: '你好' }],
    ['Session.image', () => Session.image('blob:x'), { scene: 'WXSceneSession', type: 2, imageUrl: 'blob:x' }],
    ['Session.textandimage', () => Session.textandimage('https://a/#/p', '标题', '摘要', 'i.png'), { scene: 'WXSceneSession', type: 0, href: 'https://a/#/p', title: '标题', summary: '摘要', imageUrl: 'i.png' }],
    ['Timeline.text', () => Timeline.text('你好'), { scene: 'WXSceneTimeline', type: 1, summary: '你好' }],
    ['Timeline.image', () => Timeline.image('blob:x'), { scene: 'WXSceneTimeline', type: 2, imageUrl: 'blob:x' }],
    ['Timeline.textandimage', () => Timeline.textandimage('h', 't', 's', 'i'), { scene: 'WXSceneTimeline', type: 0, href: 'h', title: 't', summary: 's', imageUrl: 'i' }],
  ] as const)('%s sends its scene, type and fields to the messenger', async (_name, call, want) => {
    const sent: ShareRequest[] = []
    // The comma expression records the request first and then returns the answer, so `sent` also
    // shows how many requests were made.
    setShareHost((r) => (sent.push(r), Promise.resolve({ errMsg: 'share:ok' })))
    await expect(call()).resolves.toEqual({ errMsg: 'share:ok' })
    // Compares the whole list: a second request fails the row, and so does a stray field, such as
    // a title on a plain text share.
    expect(sent).toEqual([{ provider: 'weixin', ...want }])
  })

  it('a failed share is logged and completes with null', async () => {
    const log = logged.log
    setShareHost(() => Promise.reject({ errMsg: 'share:fail cancel' }))
    await expect(Session.text('x')).resolves.toBeNull()
    expect(log).toHaveBeenCalledWith('share failed', { errMsg: 'share:fail cancel' })
  })
})

describe('share through the browser', () => {
  // Builds a browser fake. `files` decides only whether canShare accepts data with files, while
  // data without files is accepted either way. `fails` makes share reject, but only after the data
  // has been recorded in `got`.
  function web(o: { files?: boolean; fails?: Error } = {}): WebShare & { got: ShareData[] } {
    const got: ShareData[] = []
    return {
      got,
      share: (d) => (got.push(d), o.fails ? Promise.reject(o.fails) : Promise.resolve()),
      canShare: (d) => !d?.files || !!o.files,
    }
  }

  it('link and text go as the browser share data', async () => {
    const w = web()
    setShareHost(undefined, w)
    await Session.textandimage('https://a/#/p', '标题', '摘要', 'i.png')
    await Timeline.text('只有文字')
    // The picture 'i.png' of the link share does not reach the browser data, and the text share
    // carries no title or url key.
    expect(w.got).toEqual([{ title: '标题', text: '摘要', url: 'https://a/#/p' }, { text: '只有文字' }])
  })

  it('a picture goes as a file where the browser shares files', async () => {
    const w = web({ files: true })
    setShareHost(undefined, w)
    const path = registerFile(new Blob(['png'], { type: 'image/png' }))
    await expect(Session.image(path)).resolves.toEqual({ errMsg: 'share:ok' })
    const f = (w.got[0].files ?? [])[0]
    // The shared file gets a fixed base name, here with the extension that fits the blob's
    // image/png type.
    expect(f.name).toBe('share.png')
    expect(f.type).toBe('image/png')
  })

  // The two rows fail at different points: the first because canShare turns files down, the second
  // because share itself rejects. The browser's AbortError has to arrive in the log in the
  // runtime's wording, "share:fail cancel".
  it.each([
    ['a browser that shares no files', web(), 'share:fail this browser cannot share pictures'],
    ['a share the user cancels', web({ files: true, fails: Object.assign(new Error('x'), { name: 'AbortError' }) }), 'share:fail cancel'],
  ])('%s fails the share, logged', async (_name, w, errMsg) => {
    const log = logged.log
    setShareHost(undefined, w)
    const path = registerFile(new Blob(['png'], { type: 'image/png' }))
    await expect(Timeline.image(path)).resolves.toBeNull()
    expect(log).toHaveBeenCalledWith('share failed', { errMsg })
  })

  it('without the Web Share API there is nothing to share with', async () => {
    setShareHost(undefined, {})
    expect(isShareSupported()).toBe(false)
    await expect(Session.text('x')).resolves.toBeNull()
  })
})
