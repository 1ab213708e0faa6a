/*
 * Drives the image and video pickers through fake choosers that record the request they get and
 * answer with made-up files or a failure. The last test goes through the browser's own chooser and
 * finds its input in the document. The chooser is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage, chooseVideo, setFilePicker, type ChooseImageOptions, type PickRequest } from './media'
import { readFile } from './files'

describe('pickers', () => {
  afterEach(() => setFilePicker())

  it('chooseImage hands out a temporary path per picked picture', async () => {
    const asked: PickRequest[] = []
    setFilePicker((r) => {
      asked.push(r)
      return Promise.resolve([new File(['a'], 'a.png', { type: 'image/png' }), new File(['bb'], 'b.jpg', { type: 'image/jpeg' })])
    })
    const a = await chooseImage({ count: 3, sizeType: ['compressed'] })
    // A count of 3 turns into `multiple: true`; neither the number nor `sizeType` reaches the
    // chooser.
    expect(asked).toEqual([{ accept: 'image/*', multiple: true, capture: undefined }])
    expect(a.errMsg).toBe('chooseImage:ok')
    expect(a.tempFilePaths).toHaveLength(2)
    expect(a.tempFiles.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.png', 1, 'image/png'],
      ['b.jpg', 2, 'image/jpeg'],
    ])
    // Reading the second path back gives the second file, so paths keep the order of the pick.
    expect(await (await readFile(a.tempFilePaths[1])).text()).toBe('bb')
  })

  // Without a count the default of 9 allows several pictures. The camera is asked for only when it
  // is the sole source; naming the album as well leaves the choice open.
  it.each([
    [{ count: 1 }, { multiple: false, capture: undefined }],
    [{ sourceType: ['camera'] }, { multiple: true, capture: 'environment' }],
    [{ sourceType: ['album', 'camera'] }, { multiple: true, capture: undefined }],
  ] as [ChooseImageOptions, Partial<PickRequest>][])('chooseImage(%j) asks %j', async (o, want) => {
    const asked: PickRequest[] = []
    setFilePicker((r) => {
      asked.push(r)
      return Promise.resolve([new File(['a'], 'a.png')])
    })
    await chooseImage(o)
    expect(asked[0]).toMatchObject(want)
  })

  it('chooseVideo picks one video', async () => {
    const asked: PickRequest[] = []
    setFilePicker((r) => {
      asked.push(r)
      return Promise.resolve([new File(['vvv'], 'v.mp4', { type: 'video/mp4' })])
    })
    // The size is the three bytes of 'vvv'; `tempFilePath` is generated and so left out of the
    // match.
    await expect(chooseVideo()).resolves.toMatchObject({ size: 3, name: 'v.mp4', errMsg: 'chooseVideo:ok' })
    expect(asked).toEqual([{ accept: 'video/*', multiple: false, capture: undefined }])
  })

  it('a cancelled pick fails with the platform error', async () => {
    // An ordinary Error with this message must read the same as the browser chooser's own cancel.
    setFilePicker(() => Promise.reject(new Error('cancel')))
    await expect(chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    await expect(chooseVideo()).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
    setFilePicker(() => Promise.resolve([]))
    await expect(chooseVideo()).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })

  it('the browser chooser is a hidden file input, removed after a cancel', async () => {
    setFilePicker()
    // Not awaited, because the promise settles only after the event below. The input is already in
    // the document when the call returns, since nothing is awaited before the chooser opens.
    const p = chooseImage({ count: 2 })
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    input.dispatchEvent(new Event('cancel'))
    await expect(p).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
