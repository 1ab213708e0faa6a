/*
 * Drives downloads through a fake request whose handlers the tests fire by hand, so progress,
 * success and failure happen without a network. Finished downloads land in the temporary file
 * store, whose host is faked too, and are read back from there. Saving is checked apart, through a
 * replaceable save function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { downloadFile, saveVideoToPhotosAlbum, setDownloadXhrFactory, setSaveHost, DOWNLOAD_TIMEOUT } from './download'
import { readFile, setFileHost } from './files'
import { FakeXhr, fakeXhrFactory } from '@/test/fakeXhr'

describe('downloadFile', () => {
  beforeEach(() => {
    setDownloadXhrFactory(fakeXhrFactory)
    // The counter restarts for each test, so the first registered blob gets `blob:dl/1`. The
    // rejecting fetch means a read succeeds only from the blobs held in memory.
    let n = 0
    setFileHost({ createObjectURL: () => `blob:dl/${++n}`, revokeObjectURL: () => {}, fetch: () => Promise.reject(new Error('no')) })
  })
  afterEach(() => {
    setDownloadXhrFactory()
    setFileHost()
    setSaveHost()
  })

  it('downloads into a temporary file with progress', async () => {
    const seen: number[] = []
    const p = downloadFile({ url: 'https://cdn.test/v.mp4', onProgress: (e) => seen.push(e.progress) })
    // `downloadFile` creates and sends its request synchronously, so the fake is already there
    // before anything is awaited.
    const x = FakeXhr.last
    expect([x.url, x.responseType, x.timeout]).toEqual(['https://cdn.test/v.mp4', 'blob', DOWNLOAD_TIMEOUT])
    x.onprogress!({ lengthComputable: true, loaded: 50, total: 200 } as ProgressEvent)
    x.status = 200
    x.response = new Blob(['video'])
    x.onload!()
    const a = await p
    expect(a).toEqual({ statusCode: 200, tempFilePath: 'blob:dl/1', errMsg: 'downloadFile:ok' })
    expect(seen).toEqual([25])
    expect(await (await readFile(a.tempFilePath)).text()).toBe('video')
  })

  // 1536 of 4096 bytes is 37.5 per cent, which rounds to 38. With no computable length both the
  // percentage and the expected total are 0, which also avoids dividing by zero.
  it.each([
    ['a known length', { lengthComputable: true, loaded: 1536, total: 4096 }, { progress: 38, totalBytesWritten: 1536, totalBytesExpectedToWrite: 4096 }],
    ['an unknown length', { lengthComputable: false, loaded: 1536, total: 0 }, { progress: 0, totalBytesWritten: 1536, totalBytesExpectedToWrite: 0 }],
  ])('reports the bytes written with %s', (_, event, report) => {
    const seen: unknown[] = []
    void downloadFile({ url: '/x', onProgress: (e) => seen.push(e) })
    FakeXhr.last.onprogress!(event as ProgressEvent)
    expect(seen).toEqual([report])
  })

  it.each([
    ['onerror', 'downloadFile:fail network error'],
    ['ontimeout', 'downloadFile:fail timeout'],
  ] as const)('%s rejects with %j', async (ev, errMsg) => {
    const p = downloadFile({ url: '/x' })
    FakeXhr.last[ev]!()
    await expect(p).rejects.toEqual({ errMsg })
  })

  it('saves through the browser download, and reports a refusal', async () => {
    const saved: [string, string][] = []
    setSaveHost((f, n) => saved.push([f, n]))
    await expect(saveVideoToPhotosAlbum({ filePath: 'blob:dl/1', name: 'a.mp4' })).resolves.toEqual({ errMsg: 'saveVideoToPhotosAlbum:ok' })
    expect(saved).toEqual([['blob:dl/1', 'a.mp4']])
    // A synchronous throw from the save function must come back as a rejected promise carrying its
    // message.
    setSaveHost(() => {
      throw new Error('blocked')
    })
    await expect(saveVideoToPhotosAlbum({ filePath: 'x' })).rejects.toEqual({ errMsg: 'saveVideoToPhotosAlbum:fail blocked' })
  })
})
