/*
 * Runs the upload helpers against a fake uploader, fake pickers and a recorded ui. A test puts the
 * picked files in `up.picked` and the server's replies in `up.answers`, makes the call, then reads
 * what was sent from `up.sent` and what the user saw from `ui.calls`. Each transfer takes one
 * reply off the queue, so replies must be queued in sending order before the call. All of this is
 * shared state, reset before each test together with the stored token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadOptions, UploadAnswer as Transfer } from '@/platform/upload'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { Api_url } from '../config'

const ui = vi.hoisted(() => ({ calls: [] as [string, unknown?][] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: unknown) => ui.calls.push(['toast', o]),
  showLoading: (o: unknown) => ui.calls.push(['loading', o]),
  hideLoading: () => ui.calls.push(['hide']),
}))

/** The fake uploader: each transfer is answered by the next entry of `answers`, in order. */
const up = vi.hoisted(() => ({
  sent: [] as UploadOptions[],
  answers: [] as (Transfer | { errMsg: string })[],
  picked: [] as string[],
  pickError: undefined as { errMsg: string } | undefined,
}))
vi.mock('@/platform/upload', () => ({
  uploadFile: async (o: UploadOptions) => {
    up.sent.push(o)
    const a = up.answers.shift()!
    // An entry with a status code is a server's reply and resolves whatever the status, 413
    // included; one with just `errMsg` stands for a transfer that got no reply and is thrown.
    if ('statusCode' in a) return a
    throw a
  },
}))
vi.mock('@/platform/media', () => ({
  chooseImage: async () => {
    // Checked at the time of the pick, so a test can set the error after the module has been
    // loaded.
    if (up.pickError) throw up.pickError
    return { tempFilePaths: up.picked, tempFiles: [], errMsg: 'chooseImage:ok' }
  },
  chooseVideo: async () => {
    if (up.pickError) throw up.pickError
    return { tempFilePath: 'blob:v1', size: 1, name: 'v.mp4', errMsg: 'chooseVideo:ok' }
  },
}))

const uploadopt = await import('./uploadopt')
const { UPLOAD_FAILED } = uploadopt

/**
 * Text is passed on raw, which is how 'oops' becomes a body that does not parse; stringified, it
 * would be valid JSON. Other values are stringified because the uploader hands back its body as
 * text.
 */
const ok = (data: unknown, statusCode = 200): Transfer => ({ statusCode, data: typeof data === 'string' ? data : JSON.stringify(data), errMsg: 'uploadFile:ok' })
const stored = (url: string) => ok({ code: 1, msg: '上传成功', data: { url, id: 7 } })
const toast = (title: string, icon = 'none') => ['toast', { title, icon, duration: 1500 }]

beforeEach(() => {
  ui.calls.length = 0
  up.sent.length = 0
  up.answers.length = 0
  up.picked = []
  up.pickError = undefined
  // Also drops the token, so a sign-in made by one test cannot show up in the header another one
  // expects.
  clearStorageSync()
})

describe('image', () => {
  it('uploads with the Bearer token as field "file", type image', async () => {
    setStorageSync('token', 'tok123')
    up.answers.push(stored('/u/a.png'))
    await uploadopt.image('blob:a', 3)
    expect(up.sent).toEqual([{ url: Api_url + 'user/upload/file', filePath: 'blob:a', name: 'file', fileType: 'image', header: { Authorization: 'Bearer tok123' } }])
  })

  // The mode picks how much of the reply comes back: 1 its `data`, 2 just the address, anything
  // else the whole reply.
  it.each([
    [1, { url: '/u/a.png', id: 7 }],
    [2, '/u/a.png'],
    [0, { code: 1, msg: '上传成功', data: { url: '/u/a.png', id: 7 } }],
    [undefined, { code: 1, msg: '上传成功', data: { url: '/u/a.png', id: 7 } }],
  ])('mode %j completes with %j', async (mode, want) => {
    up.answers.push(stored('/u/a.png'))
    // The cast lets 0 and undefined past the parameter's type.
    await expect(uploadopt.image('blob:a', mode as 1)).resolves.toEqual(want)
    expect(ui.calls).toEqual([])
  })

  // A refusal inside a good HTTP reply is left to the caller to report, unlike the failed
  // transfers below, which `image` reports itself.
  it('another code fails with the answer and shows nothing', async () => {
    up.answers.push(ok({ code: 0, msg: '格式不支持' }))
    await expect(uploadopt.image('blob:a', 2)).rejects.toEqual({ code: 0, msg: '格式不支持' })
    expect(ui.calls).toEqual([])
  })

  // A body with a `msg` supplies the toast and is itself the failure. Any other body gives the
  // general text and a failure holding status and raw data, even at status 200 when it does not
  // parse. A transfer without a reply fails with its own error unchanged.
  it.each([
    ['an error status with a message', ok({ msg: '文件过大' }, 413), ['文件过大'], { msg: '文件过大' }],
    ['an error status without one', ok('<html>502</html>', 502), [UPLOAD_FAILED], { errMsg: 'uploadFile:fail status 502', statusCode: 502, data: '<html>502</html>' }],
    ['an answer that is not JSON', ok('oops'), [UPLOAD_FAILED], { errMsg: 'uploadFile:fail status 200', statusCode: 200, data: 'oops' }],
    ['no answer at all', { errMsg: 'uploadFile:fail timeout' }, [UPLOAD_FAILED], { errMsg: 'uploadFile:fail timeout' }],
  ])('a failed transfer (%s) toasts and fails', async (_n, answer, toasts, failure) => {
    up.answers.push(answer)
    await expect(uploadopt.image('blob:a', 2)).rejects.toEqual(failure)
    expect(ui.calls).toEqual(toasts.map((t) => toast(t)))
  })

  it('sends "Bearer " alone when nobody is signed in', async () => {
    up.answers.push(stored('/x'))
    await uploadopt.image('blob:a', 2)
    expect(up.sent[0].header).toEqual({ Authorization: 'Bearer ' })
  })
})

describe('switchimage', () => {
  it('uploads three pictures one by one, in pick order, counting on the indicator', async () => {
    up.picked = ['blob:1', 'blob:2', 'blob:3']
    const order: string[] = []
    const compressor = {
      compress: vi.fn(async (f: { src: string; fileType: 'png' }) => {
        order.push('compress ' + f.src)
        // The suffix marks the compressed file, so the paths in `up.sent` show that this one was
        // uploaded and not the original.
        return f.src + '.small'
      }),
    }
    up.answers.push(stored('/u/1.png'), stored('/u/2.png'), stored('/u/3.png'))
    const res = await uploadopt.switchimage(3, 2, compressor)
    expect(res).toEqual(['/u/1.png', '/u/2.png', '/u/3.png'])
    expect(compressor.compress.mock.calls.map((c) => c[0])).toEqual([
      { src: 'blob:1', fileType: 'png' },
      { src: 'blob:2', fileType: 'png' },
      { src: 'blob:3', fileType: 'png' },
    ])
    expect(up.sent.map((s) => s.filePath)).toEqual(['blob:1.small', 'blob:2.small', 'blob:3.small'])
    // Three pictures give four indicator texts: a plain one at the start, then a count raised
    // after each stored picture. The success toast comes before the indicator is hidden.
    expect(ui.calls).toEqual([
      ['loading', { title: '上传中...', mask: true }],
      ['loading', { title: '上传中...1/3', mask: true }],
      ['loading', { title: '上传中...2/3', mask: true }],
      ['loading', { title: '上传中...3/3', mask: true }],
      toast('上传完成', 'success'),
      ['hide'],
    ])
  })

  it('never sends two at once', async () => {
    up.picked = ['blob:1', 'blob:2']
    let inFlight = 0
    let most = 0
    const compressor = {
      compress: async (f: { src: string }) => {
        inFlight++
        most = Math.max(most, inFlight)
        // Keeps each compression open for 5 ms, long enough for a parallel run to overlap and
        // raise `most` to 2.
        await new Promise((r) => setTimeout(r, 5))
        inFlight--
        return f.src
      },
    }
    up.answers.push(stored('/1'), stored('/2'))
    await uploadopt.switchimage(2, 2, compressor)
    expect(most).toBe(1)
  })

  it('without a compressor uploads the picked files as they are', async () => {
    up.picked = ['blob:1']
    up.answers.push(stored('/u/1.png'))
    await expect(uploadopt.switchimage(9, 1)).resolves.toEqual([{ url: '/u/1.png', id: 7 }])
    expect(up.sent[0].filePath).toBe('blob:1')
  })

  // Exceeding the limit is not a failure: the call resolves with an empty list, and the indicator
  // is never shown because the check comes before it.
  it.each([
    ['a count of 0', 0, ['blob:1']],
    ['more pictures than allowed', 2, ['blob:1', 'blob:2', 'blob:3']],
  ])('%s uploads nothing and ends with an empty list', async (_n, count, picked) => {
    up.picked = picked
    await expect(uploadopt.switchimage(count, 2)).resolves.toEqual([])
    expect(up.sent).toEqual([])
    expect(ui.calls).toEqual([toast('上传数量超出限制')])
  })

  it('a cancelled pick fails with the picker error and shows nothing', async () => {
    up.pickError = { errMsg: 'chooseImage:fail cancel' }
    await expect(uploadopt.switchimage(3, 2)).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(ui.calls).toEqual([])
  })

  it('a refused picture stops the run: indicator hidden, its message shown, the call fails', async () => {
    up.picked = ['blob:1', 'blob:2', 'blob:3']
    up.answers.push(stored('/1'), ok({ code: 0, msg: '图片违规' }))
    await expect(uploadopt.switchimage(3, 2)).rejects.toEqual({ code: 0, msg: '图片违规' })
    // The second reply is the refusal, so the third picture is never sent; the address already
    // stored for the first is not returned, as the whole call fails.
    expect(up.sent).toHaveLength(2)
    // `image` stays silent on a refusal, so the run shows the message itself, after hiding the
    // indicator.
    expect(ui.calls.slice(-2)).toEqual([['hide'], toast('图片违规')])
  })

  it('a failed transfer stops the run with the indicator hidden and one message', async () => {
    up.picked = ['blob:1', 'blob:2']
    up.answers.push({ errMsg: 'uploadFile:fail network error' })
    await expect(uploadopt.switchimage(2, 2)).rejects.toEqual({ errMsg: 'uploadFile:fail network error' })
    // Here the toast comes before the hide: `image` has already reported the failed transfer, and
    // the run must not add a second message. No '1/2' appears because no picture was stored.
    expect(ui.calls).toEqual([['loading', { title: '上传中...', mask: true }], toast(UPLOAD_FAILED), ['hide']])
  })

  it('a compressor failure stops the run with the indicator hidden', async () => {
    up.picked = ['blob:1']
    const err = new Error('canvas')
    // `toBe` asks for the very same error object, so the compressor's failure must reach the
    // caller unwrapped, while the user sees the general text.
    await expect(uploadopt.switchimage(1, 2, { compress: () => Promise.reject(err) })).rejects.toBe(err)
    expect(up.sent).toEqual([])
    expect(ui.calls.slice(-2)).toEqual([['hide'], toast(UPLOAD_FAILED)])
  })
})

describe('video', () => {
  it('uploads the picked video with the Bearer token and completes with msg', async () => {
    setStorageSync('token', 'tok')
    // This endpoint uses other rules than the picture one: 0 means success, and the address is in
    // `msg`.
    up.answers.push(ok({ code: 0, msg: '/v/1.mp4' }))
    await expect(uploadopt.video()).resolves.toBe('/v/1.mp4')
    expect(up.sent).toEqual([{ url: Api_url + 'file/upload', filePath: 'blob:v1', name: 'file', fileType: 'video', header: { Authorization: 'Bearer tok' } }])
    expect(ui.calls).toEqual([['loading', { title: '上传中...', mask: true }], ['hide'], toast('上传完成')])
  })

  it('another code toasts its msg and fails with the answer', async () => {
    // Code 1, a success for pictures, is a refusal here.
    up.answers.push(ok({ code: 1, msg: '视频过长' }))
    await expect(uploadopt.video()).rejects.toEqual({ code: 1, msg: '视频过长' })
    expect(ui.calls).toEqual([['loading', { title: '上传中...', mask: true }], ['hide'], toast('视频过长')])
  })

  it.each([
    [ok({ msg: '服务繁忙' }, 500), '服务繁忙', { msg: '服务繁忙' }],
    [{ errMsg: 'uploadFile:fail timeout' }, UPLOAD_FAILED, { errMsg: 'uploadFile:fail timeout' }],
  ])('a failed transfer %j toasts %j, fails, and hides the indicator', async (answer, text, failure) => {
    up.answers.push(answer)
    await expect(uploadopt.video()).rejects.toEqual(failure)
    // As with pictures, a failed transfer is reported before the indicator goes, and just once.
    expect(ui.calls).toEqual([['loading', { title: '上传中...', mask: true }], toast(text), ['hide']])
  })

  it('a cancelled pick shows nothing', async () => {
    up.pickError = { errMsg: 'chooseVideo:fail cancel' }
    await expect(uploadopt.video()).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
    // The indicator must therefore start only after a video has been picked.
    expect(ui.calls).toEqual([])
  })
})
