/*
 * Tests uploads without a network: one hook supplies a scripted request, the other the object URLs
 * and the fetch behind file paths. A typical test starts an upload, waits a tick until the file is
 * read and the request sent, then plays the event that settles the promise. Both hooks are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setXhrFactory, uploadFile, UPLOAD_TIMEOUT } from './upload'
import { registerFile, setFileHost } from './files'

/** Records what was sent and lets the test play the transfer's events. */
class FakeXhr {
  /**
   * uploadFile makes its request internally, so this newest instance is how a test gets hold of
   * it.
   */
  static last: FakeXhr
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: FormData | undefined
  status = 0
  responseText = ''
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(m: string, u: string) {
    this.method = m
    this.url = u
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(b: FormData) {
    this.body = b
  }
  /**
   * Calls the abort handler as the browser does for a running request, which is what makes an
   * aborted upload reject.
   */
  abort() {
    this.onabort?.()
  }
  /**
   * Status and text are set before onload, because the upload reads them inside that handler.
   */
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

/**
 * uploadFile awaits the file before it makes a request, so FakeXhr.last is not yet the new one
 * right after the call. A zero time-out runs after the pending promise callbacks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('uploadFile', () => {
  let n = 0
  beforeEach(() => {
    setXhrFactory(() => new FakeXhr() as unknown as XMLHttpRequest)
    setFileHost({
      createObjectURL: () => `blob:test/${++n}`,
      revokeObjectURL: () => {},
      // Addresses ending in ok.png give two bytes; others give a 404, the source of the "not
      // readable" message expected below.
      fetch: (u) => Promise.resolve(u.endsWith('ok.png') ? new Response(new Blob(['zz'])) : new Response('', { status: 404 })),
    })
  })
  afterEach(() => {
    setXhrFactory()
    setFileHost()
  })

  it('posts the file under its field with headers, form data and the 60 s time-out', async () => {
    const path = registerFile(new File(['abc'], 'me.png', { type: 'image/png' }))
    const p = uploadFile({ url: 'https://api.test/up', filePath: path, name: 'file', fileType: 'image', header: { Authorization: 'Bearer t' }, formData: { a: 1 } })
    await tick()
    const x = FakeXhr.last
    expect([x.method, x.url, x.timeout]).toEqual(['POST', 'https://api.test/up', UPLOAD_TIMEOUT])
    expect(x.headers).toEqual({ Authorization: 'Bearer t' })
    const f = x.body!.get('file') as File
    expect(f.name).toBe('me.png')
    expect(await f.text()).toBe('abc')
    // The number 1 comes back as text, since a form field holds a string or a file.
    expect(x.body!.get('a')).toBe('1')
    // An HTTP error still resolves; callers have to look at statusCode.
    x.answer(500, '{"msg":"x"}')
    await expect(p).resolves.toEqual({ statusCode: 500, data: '{"msg":"x"}', errMsg: 'uploadFile:ok' })
  })

  it('reports progress in percent', async () => {
    const seen: number[] = []
    const p = uploadFile({ url: '/u', filePath: registerFile(new Blob(['x'])), name: 'file', onProgress: (e) => seen.push(e.progress) })
    await tick()
    const x = FakeXhr.last
    x.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 } as ProgressEvent)
    // Without a known length there is no percentage, so this event is skipped: 1 of 3 rounds to
    // 33, 3 of 3 gives 100.
    x.upload.onprogress!({ lengthComputable: false, loaded: 2, total: 0 } as ProgressEvent)
    x.upload.onprogress!({ lengthComputable: true, loaded: 3, total: 3 } as ProgressEvent)
    x.answer(200, '')
    await p
    expect(seen).toEqual([33, 100])
  })

  it('reads a path it did not hand out, and fails on one it cannot read', async () => {
    const p = uploadFile({ url: '/u', filePath: 'https://cdn.test/ok.png', name: 'file', fileType: 'image' })
    await tick()
    // The fetched data is a plain Blob without a name, so the upload wraps it in a File, named
    // here after the file type.
    expect((FakeXhr.last.body!.get('file') as File).name).toBe('image')
    FakeXhr.last.answer(200, 'ok')
    await expect(p).resolves.toMatchObject({ data: 'ok' })
    // The read fails before any request is made, so there is no answer to play.
    await expect(uploadFile({ url: '/u', filePath: 'https://cdn.test/gone.png', name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail file not readable: 404',
    })
  })

  it.each([
    ['onerror', 'uploadFile:fail network error'],
    ['ontimeout', 'uploadFile:fail timeout'],
    ['onabort', 'uploadFile:fail abort'],
  ] as const)('%s rejects with %j', async (ev, errMsg) => {
    const p = uploadFile({ url: '/u', filePath: registerFile(new Blob(['x'])), name: 'file' })
    await tick()
    FakeXhr.last[ev]!()
    await expect(p).rejects.toEqual({ errMsg })
  })

  it('an abort signal stops the transfer', async () => {
    const ctl = new AbortController()
    const p = uploadFile({ url: '/u', filePath: registerFile(new Blob(['x'])), name: 'file', signal: ctl.signal })
    await tick()
    ctl.abort()
    await expect(p).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
  })
})
