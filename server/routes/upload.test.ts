// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { clock, OTHER, signIn, useApps } from '../test/helpers.ts'

/**
 * Tests start their own server through app(), because several assert the whole uploads table, such
 * as exactly one row or none, and rows left behind by another test would break them.
 */
const app = useApps()

/**
 * The samples hold just the leading bytes that mark a format, then filler, so no decoder would
 * open them. That is enough here, since the upload compares the declared type with the head of the
 * file. This one is 8 + 200 = 208 bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50)])
/**
 * In a RIFF file the format name stands at offset 8, after four bytes of length, which are left at
 * zero here.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)])
/**
 * MP4 and MOV share a container: a big-endian box length (0x18 is 24), then `ftyp`, then a
 * four-character brand. Only the brand tells them apart, so the two spaces after `qt` in the next
 * sample are part of it.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(300)])
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(300)])
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(300)])
/**
 * Both markup samples carry a script, which a browser would run if the server stored them and
 * served them back as pages.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')

/**
 * The four hyphens belong to the boundary itself; each delimiter puts two more in front, and the
 * closing one two more behind.
 */
const BOUNDARY = '----qivora-test'

/**
 * Builds the form by hand, so a test can declare a file name and type that contradict the bytes.
 * The pieces stay buffers, as passing binary data through a string would alter it.
 */
function multipart(parts: { field?: string; filename: string; type: string; body: Buffer }[]): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.field ?? 'file'}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`))
    // The line break after the body belongs to the next delimiter, not to the file, so the stored
    // size still equals body.length.
    chunks.push(p.body, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/**
 * Hands back the HTTP status and the JSON body separately, because a refused upload also answers
 * HTTP 200 and only `code` tells the outcome. `authorization` goes out exactly as given, so the
 * caller adds "Bearer " or not; when it is left out, no such header is sent.
 */
async function send(a: FastifyInstance, path: string, parts: Parameters<typeof multipart>[0], authorization?: string) {
  const res = await a.inject({
    method: 'POST',
    url: `/apijs/${path}`,
    payload: multipart(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(authorization ? { authorization } : {}) },
  })
  return { http: res.statusCode, body: res.json() as { code: number; msg: string; data?: { url: string } } }
}

const IMAGE = 'user/upload/file'
const VIDEO = 'file/upload'

describe('picture and video uploads', () => {
  // The last column is the success code, which differs by address: 1 for a picture, 0 for a video.
  it.each([
    [IMAGE, 'a.png', 'image/png', PNG, 1],
    [IMAGE, 'a.jpg', 'image/jpeg', JPEG, 1],
    [IMAGE, 'a.gif', 'image/gif', GIF, 1],
    [IMAGE, 'a.webp', 'image/webp', WEBP, 1],
    [VIDEO, 'v.mp4', 'video/mp4', MP4, 0],
    [VIDEO, 'v.mov', 'video/quicktime', MOV, 0],
    [VIDEO, 'v.webm', 'video/webm', WEBM, 0],
  ])('%s stores %s under a random name and serves it back as it came', async (path, filename, type, body, code) => {
    const a = await app()
    const token = await signIn(a)
    const { http, body: answer } = await send(a, path, [{ filename, type, body }], 'Bearer ' + token)
    expect(http).toBe(200)
    expect(answer.code).toBe(code)
    const url = answer.data!.url
    expect(url).toMatch(/^\/attach\/upload\/[0-9a-f]{32}\.[a-z0-9]+$/)
    // the stored name is the random one alone, nothing of the technician's file name
    expect(url.split('/').pop()?.startsWith(filename.split('.')[0] + '.')).toBe(false)
    // the video address is the message, which is what the app takes from a video upload
    if (path === VIDEO) expect(answer.msg).toBe(url)
    // Fetched without a token: the stored files are read by address alone.
    const served = await a.inject({ url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since decoding the payload to text could hide a change in binary
    // data.
    expect(served.rawPayload.equals(body)).toBe(true)
    expect(await a.db.all('SELECT user_id, size FROM uploads')).toEqual([{ user_id: 1, size: body.length }])
  })

  it('takes the bare token as well as "Bearer <token>"', async () => {
    const a = await app()
    const token = await signIn(a)
    expect((await send(a, VIDEO, [{ filename: 'v.mp4', type: 'video/mp4', body: MP4 }], token)).body.code).toBe(0)
  })

  // Each row breaks the agreement between address, declared type and leading bytes in one way or
  // another. The empty file fails because its head has zero bytes to recognise. The refusal comes
  // after the bytes reached a temporary file but before recordUpload, hence the empty table.
  it.each([
    ['an SVG, even declared as one', IMAGE, 'x.svg', 'image/svg+xml', SVG],
    ['markup declared as a PNG', IMAGE, 'x.png', 'image/png', HTML],
    ['a PNG declared as a JPEG', IMAGE, 'x.jpg', 'image/jpeg', PNG],
    ['a PNG declared as markup', IMAGE, 'x.html', 'text/html', PNG],
    ['a video on the picture address', IMAGE, 'v.mp4', 'video/mp4', MP4],
    ['a picture on the video address', VIDEO, 'a.png', 'image/png', PNG],
    ['a program declared as a video', VIDEO, 'v.mp4', 'video/mp4', Buffer.from('\x7fELF\x02\x01\x01' + '\0'.repeat(100), 'latin1')],
    ['an empty file', IMAGE, 'a.png', 'image/png', Buffer.alloc(0)],
  ])('refuses %s with a message and keeps nothing', async (_what, path, filename, type, body) => {
    const a = await app()
    const token = await signIn(a)
    const { http, body: answer } = await send(a, path, [{ filename, type, body }], 'Bearer ' + token)
    expect(http).toBe(200)
    expect(answer.code).toBe(400)
    expect(answer.msg).toMatch(/^只能上传/)
    expect(await a.db.get('SELECT COUNT(*) AS n FROM uploads')).toEqual({ n: 0 })
  })

  it('refuses a picture over 5 MB and removes what it had received', async () => {
    const a = await app()
    const token = await signIn(a)
    // Starts with a valid PNG signature and is 208 bytes over 5 MB, so size is the only ground for
    // refusing it.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    const { body } = await send(a, IMAGE, [{ filename: 'big.png', type: 'image/png', body: big }], 'Bearer ' + token)
    expect(body).toEqual({ code: 400, msg: '图片不能超过5MB' })
    expect(await a.db.get('SELECT COUNT(*) AS n FROM uploads')).toEqual({ n: 0 })
    // A name of the stored form that was never given out answers 404 as well.
    const served = await a.inject({ url: '/attach/upload/' + 'a'.repeat(32) + '.png' })
    expect(served.statusCode).toBe(404)
  })

  // The login is checked before the file is read, so the PNG sent to the video address gets the
  // login message and not the one about file types.
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'Bearer nope', '登录已失效，请重新登录'],
  ])('refuses an upload with %s', async (_what, authorization, msg) => {
    const a = await app()
    for (const path of [IMAGE, VIDEO]) {
      expect((await send(a, path, [{ filename: 'a.png', type: 'image/png', body: PNG }], authorization)).body).toEqual({ code: 401, msg })
    }
  })

  it('refuses a request without a file, and a body that is not multipart', async () => {
    const a = await app()
    const token = await signIn(a)
    // A well-formed form with a plain field only: request.file() finds no part, and the handler
    // refuses by itself.
    const none = await a.inject({
      method: 'POST', url: '/apijs/' + IMAGE, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: token },
      payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--${BOUNDARY}--\r\n`,
    })
    expect(none.json()).toEqual({ code: 400, msg: '请选择要上传的文件' })
    // An object payload goes out as JSON, so the multipart plugin raises an error instead; the
    // error handler turns it into the same answer.
    const json = await a.inject({ method: 'POST', url: '/apijs/' + IMAGE, headers: { authorization: token }, payload: { file: 'x' } })
    expect(json.json()).toEqual({ code: 400, msg: '请选择要上传的文件' })
  })

  it('answers pages of the allowed origins only, like every /apijs address', async () => {
    const a = await app()
    const token = await signIn(a)
    // Only the CORS header is looked at. Without it a browser keeps the answer from the calling
    // page.
    const from = async (origin: string) => {
      const res = await a.inject({
        method: 'POST',
        url: '/apijs/' + IMAGE,
        payload: multipart([{ filename: 'a.png', type: 'image/png', body: PNG }]),
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: token, origin },
      })
      return res.headers['access-control-allow-origin']
    }
    expect(await from('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173')
    expect(await from('https://evil.example')).toBeUndefined()
  })

  it('serves only names it stored: no other file of the folder, no path out of it', async () => {
    const a = await app()
    // The encoded slashes keep each address a single path segment, so the route does match and
    // receives the decoded name with its `../`. The name of 32 b's has the right form but no
    // record, and the last one imitates a temporary file of an upload under way.
    for (const url of ['/attach/upload/..%2F..%2Fpackage.json', '/attach/upload/%2E%2E%2Fqivora.db', '/attach/upload/' + 'b'.repeat(32) + '.png', '/attach/upload/.incoming-x.part']) {
      expect((await a.inject({ url })).statusCode, url).toBe(404)
    }
  })

  it('keeps the files in a folder beside a database file', async () => {
    const home = mkdtempSync(join(tmpdir(), 'qivora-upload-test-'))
    try {
      const a = await app({ dbFile: join(home, 'q.db') })
      const token = await signIn(a)
      const { body } = await send(a, IMAGE, [{ filename: 'a.png', type: 'image/png', body: PNG }], 'Bearer ' + token)
      // Listing the whole folder also shows that the temporary file of the upload is gone.
      expect(readdirSync(join(home, 'uploads'))).toEqual([body.data!.url.split('/').pop()])
      await a.close()
      // Closing the server must leave these files alone, unlike those of a throwaway database in
      // the next test.
      expect(existsSync(join(home, 'uploads'))).toBe(true)
    } finally {
      rmSync(home, { recursive: true, force: true })
    }
  })

  it('keeps a throwaway database\'s uploads in a temporary folder that goes when the server closes', async () => {
    const a = await app()
    const token = await signIn(a)
    const { body } = await send(a, IMAGE, [{ filename: 'a.png', type: 'image/png', body: PNG }], 'Bearer ' + token)
    const name = body.data!.url.split('/').pop()!
    // Looks for this upload's random name, because the system's temporary folder may hold upload
    // folders of other servers at the same moment.
    const holding = () => readdirSync(tmpdir()).filter((d) => d.startsWith('qivora-uploads-') && existsSync(join(tmpdir(), d, name)))
    expect(holding()).toHaveLength(1)
    await a.close()
    expect(holding()).toHaveLength(0)
  })
})

describe('daily upload bounds per technician', () => {
  // Names with a leading dot, such as the `.incoming-` temporaries, are not counted as kept files.
  const kept = (home: string) => readdirSync(join(home, 'uploads')).filter((f) => !f.startsWith('.'))
  // Gives a PNG of exactly `bytes` bytes, signature included: 600,000 is 8 + 599,992. `bytes` must
  // be at least 8.
  const png = (bytes: number) => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(bytes - 8, 7)])

  // Starts a server with a real folder, the given quotas and a clock that the test moves itself.
  async function bounded(quotas: { uploadsPerDay?: number; uploadBytesPerDay?: number }) {
    const home = mkdtempSync(join(tmpdir(), 'qivora-upload-quota-'))
    homes.push(home)
    // 2026-03-10 23:00 in China
    const c = clock(Date.parse('2026-03-10T15:00:00Z'))
    const a = await app({ dbFile: join(home, 'q.db'), now: c.now, quotas })
    return { a, c, home, token: 'Bearer ' + (await signIn(a)) }
  }
  // Declared after bounded() but filled only while tests run, when this describe body has long
  // finished.
  const homes: string[] = []
  // splice(0) empties the list as it hands it over, so a folder is removed once only.
  afterEach(() => homes.splice(0).forEach((h) => rmSync(h, { recursive: true, force: true })))

  it('takes so many files a China day, refuses the next one without keeping it, and takes more the next day', async () => {
    const { a, c, home, token } = await bounded({ uploadsPerDay: 3 })
    const answers: string[] = []
    // Pictures and videos take turns, so the fourth upload, a video, is refused only if both kinds
    // draw on one count.
    for (let i = 0; i < 4; i++) answers.push((await send(a, i % 2 ? VIDEO : IMAGE, [i % 2 ? { filename: 'a.mp4', type: 'video/mp4', body: MP4 } : { filename: 'a.png', type: 'image/png', body: PNG }], token)).body.msg)
    expect(answers.slice(0, 3).every((m) => m === '上传成功' || m.startsWith('/attach/upload/'))).toBe(true)
    expect(answers[3]).toBe('今日上传次数已达上限（3次），请明天再试')
    expect(kept(home)).toHaveLength(3)
    // another technician has a day of their own
    expect((await send(a, IMAGE, [{ filename: 'a.png', type: 'image/png', body: PNG }], 'Bearer ' + (await signIn(a, OTHER)))).body.code).toBe(1)
    // One hour takes 23:00 to midnight in China, where the new day's count begins.
    c.advance(60 * 60_000)
    expect((await send(a, IMAGE, [{ filename: 'a.png', type: 'image/png', body: PNG }], token)).body.code).toBe(1)
    // Three from the first day, one from the other technician and one from the new day.
    expect(kept(home)).toHaveLength(5)
  })

  it('refuses a file that would pass the day\'s bytes, and keeps nothing of it', async () => {
    const { a, home, token } = await bounded({ uploadBytesPerDay: 1024 * 1024 })
    expect((await send(a, IMAGE, [{ filename: 'a.png', type: 'image/png', body: png(600_000) }], token)).body.code).toBe(1)
    // 1 MB is 1,048,576 bytes and 600,000 + 600,000 passes it, while 600,000 + 400,000 below does
    // not. The check before reading lets this file through, as its size is unknown then;
    // recordUpload refuses it once it is written, and the temporary file is removed.
    expect((await send(a, IMAGE, [{ filename: 'b.png', type: 'image/png', body: png(600_000) }], token)).body).toEqual({ code: 400, msg: '今日上传文件已达1MB上限，请明天再试' })
    expect(kept(home)).toHaveLength(1)
    // a smaller one still fits
    expect((await send(a, IMAGE, [{ filename: 'c.png', type: 'image/png', body: png(400_000) }], token)).body.code).toBe(1)
  })

  it('lets only the last place go to one of two uploads sent at once', async () => {
    const { a, home, token } = await bounded({ uploadsPerDay: 1 })
    // Both requests can pass the early check before either is recorded, so the limit has to hold
    // in recordUpload. Which one wins is open, hence the sorted codes.
    const both = await Promise.all([0, 1].map(() => send(a, IMAGE, [{ filename: 'a.png', type: 'image/png', body: PNG }], token)))
    expect(both.map((r) => r.body.code).sort()).toEqual([1, 400])
    expect(kept(home)).toHaveLength(1)
  })
})
