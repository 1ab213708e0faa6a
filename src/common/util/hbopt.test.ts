/*
 * Checks how product names are cut into lines and how the poster is drawn and exported, without a
 * real canvas, network or indicator. The messages, the downloads and the export are replaced by
 * fakes that write into `ui` and `pf`, and `fakeCanvas` logs each drawing call in order. The
 * poster tests steer a run by setting answers in `pf` or swapping a canvas method, then read these
 * logs back. As `ui` and `pf` are shared by the module, they are reset before each poster test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CanvasContext } from '@/platform/poster'

/**
 * Vitest moves `vi.mock` above the imports, so whatever its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ calls: [] as unknown[][] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: unknown) => ui.calls.push(['toast', o]),
  showLoading: (o: unknown) => ui.calls.push(['loading', o]),
  hideLoading: () => ui.calls.push(['hide']),
}))
/**
 * `answers` maps an address to a status code or to 'fail' for a rejected download; an address that
 * is not listed answers 200.
 */
const pf = vi.hoisted(() => ({ answers: new Map<string, number | 'fail'>(), exported: [] as unknown[], exportFails: false }))
vi.mock('@/platform/poster', () => ({
  downloadPicture: (url: string) => {
    const a = pf.answers.get(url) ?? 200
    // The path is built from the address, so an expected 'blob:/b.png' in the drawing log proves
    // which picture was fetched and drawn.
    return a === 'fail' ? Promise.reject({ errMsg: 'downloadFile:fail' }) : Promise.resolve({ statusCode: a, tempFilePath: `blob:${url}` })
  },
  canvasToTempFilePath: (o: unknown) => {
    pf.exported.push(o)
    return pf.exportFails ? Promise.reject({ errMsg: 'canvasToTempFilePath:fail' }) : Promise.resolve({ tempFilePath: 'blob:poster', errMsg: 'canvasToTempFilePath:ok' })
  },
}))

const { createPoster, drawtext, DOWNLOAD_FAILED } = await import('./hbopt')

/**
 * Joins kind and content into one text, so an expected list shows a break and an ordinary line end
 * apart.
 */
const lines = (text: string, width: number) => drawtext(text, width).map((p) => `${p.type}:${p.content}`)

describe('drawtext', () => {
  it.each([
    ['ten Chinese characters: four fit 100 (84), then four, then two', '一二三四五六七八九十', 100, ['text:一二三四', 'text:五六七八', 'text:九十']],
    ['full-width forms count as Chinese', '（一）二三四', 100, ['text:（一）二', 'text:三四']],
    ['a run of letters and digits moves down whole', '价格是ABC123元', 100, ['text:价格是', 'text:ABC123元']],
    ['a run that fits stays', '价格AB', 100, ['text:价格AB']],
    ['a run followed by a Chinese character that no longer fits', '一二三AB四', 100, ['text:一二三AB', 'text:四']],
    ['a line feed ends a line as a break', '一二\n三', 100, ['break:一二', 'text:三']],
    ['so do the two characters backslash and n', '一二\\n三', 100, ['break:一二', 'text:三']],
    ['other characters are 10.5 wide', 'a b c d e f g h i j', 100, ['text:a b c d e', 'text: f g h i ', 'text:j']],
    ['a run wider than a line is cut where the line ends', 'ABCDEFGHIJKL', 100, ['text:ABCDEFGHI', 'text:JKL']],
    ['empty text gives no piece', '', 100, []],
    ['a trailing break leaves no empty text piece', '一\n', 100, ['break:一']],
    ['a width narrower than one character still gives one per line, no empty piece', '一二', 10, ['text:一', 'text:二']],
  ])('%s', (_name, text, width, want) => {
    // In '价格是ABC123元' the three characters take 63 and "ABC1" would reach 105, so the line closes
    // before "A"; the run then takes 63 and "元" brings the second line to 84. With 'ABCDEFGHIJKL'
    // there is nothing before the run to close, so it is cut after nine letters, 94.5 wide.
    expect(lines(text, width)).toEqual(want)
  })

  it('counts a run of letters before a space, so the line does not overflow', () => {
    // "ABCDEFGH" is 84 wide; with the blank 94.5; "一" would make 115.5
    expect(lines('ABCDEFGH 一', 100)).toEqual(['text:ABCDEFGH ', 'text:一'])
  })

  it('every text piece fits its width', () => {
    const text = '德国进口 Bosch GSR120-Li 锂电钻 12V 双电池套装（含收纳箱）适用于家装维修'
    // Measures with the same two character ranges and widths as `drawtext`, but adds them up
    // separately; if the ranges change there, they must change here.
    const w = (s: string) => [...s].reduce((n, ch) => n + (/[\u4e00-\u9fa5\ufe30-\uffa0]/.test(ch) ? 21 : 10.5), 0)
    const pieces = drawtext(text, 200)
    // Joining gives the text back only because it holds no break: a line feed, or a backslash
    // followed by n, is left out of the pieces.
    expect(pieces.map((p) => p.content).join('')).toBe(text)
    for (const p of pieces) expect(w(p.content), p.content).toBeLessThanOrEqual(200)
  })
})

function fakeCanvas() {
  const ops: unknown[][] = []
  const ctx: CanvasContext = {
    canvasId: 'poster',
    // `void` drops the number that `push` returns, so the arrow gives nothing back.
    setFillStyle: (c) => void ops.push(['fill', c]),
    fillRect: (...a) => void ops.push(['rect', ...a]),
    drawImage: (...a) => void ops.push(['image', ...a]),
    setFontSize: (n) => void ops.push(['font', n]),
    fillText: (...a) => void ops.push(['text', ...a]),
    // `draw` has to return a promise, because `createPoster` chains `catch` onto it.
    draw: (reserve) => (ops.push(['draw', reserve]), Promise.resolve()),
  }
  return { ctx, ops }
}

/**
 * With a scale of 1 the logged coordinates equal the design's own units, and index 1 selects
 * '/b.png'. `over` replaces fields of `shopinfo` only.
 */
const input = (over: Partial<{ headImgs: string[]; codeimg: string }> = {}) => ({
  systinfo: { model: 'iPhone', width: 1, height: 520 },
  screen_height: 520,
  shopinfo: { headImgs: ['/a.png', '/b.png'], codeimg: 'data:qr', goodsName: '德国进口博世锂电钻双电池家用套装工具箱加长款', price: '199.00', ...over },
  swiperIndex: 1,
  posterImgs: [] as Array<{ temporary?: string }>,
})

describe('createPoster', () => {
  beforeEach(() => {
    ui.calls.length = 0
    pf.answers.clear()
    pf.exported.length = 0
    pf.exportFails = false
  })

  it('draws picture, two name lines, price, texts and QR code, exports, keeps the path and hides the indicator', async () => {
    const { ctx, ops } = fakeCanvas()
    const inp = input()
    await expect(createPoster(inp, ctx)).resolves.toBe('blob:poster')
    // Comparing the whole log also fixes the order, which matters because colour and font size
    // stay in force until changed: "￥" is still drawn at size 20 and the price after it at 36. The
    // name lines sit at 365 + 24 = 389 and 365 + 48 = 413.
    expect(ops).toEqual([
      ['fill', '#FFF'],
      ['rect', 0, 0, 375, 1.21 * 520],
      ['image', 'blob:/b.png', 20, 20, 335, 335],
      ['font', 20],
      ['fill', '#333'],
      // 17 characters of 21 fill 357 of the 375
      ['text', '德国进口博世锂电钻双电池家用套装工', 20, 389],
      ['text', '具箱加长款', 20, 413],
      ['fill', '#f00'],
      ['text', '￥', 17, 518],
      ['font', 36],
      ['text', '199.00', 38, 518],
      ['fill', '#999'],
      ['font', 14],
      ['text', '扫描二维码进入', 17, 575],
      ['text', 'Qivora公众号', 17, 598],
      ['image', 'blob:data:qr', 230, 485, 120, 120],
      ['draw', true],
    ])
    expect(pf.exported).toEqual([{ canvasId: 'poster', width: 375, height: 1.21 * 520 }])
    // Writing index 1 of an empty array leaves a hole at 0, which `toEqual` treats as undefined.
    expect(inp.posterImgs).toEqual([undefined, { temporary: 'blob:poster' }])
    expect(ui.calls[0]).toEqual(['loading', { title: '海报生成中' }])
    expect(ui.calls.at(-1)).toEqual(['hide'])
  })

  it('scales every length by the factor', async () => {
    const { ctx, ops } = fakeCanvas()
    // The two heights differ on purpose: the exported height must come from `screen_height`, 1.21
    // * 600, and not from the 500 used for the background.
    await createPoster({ ...input(), systinfo: { width: 2, height: 500 }, screen_height: 600 }, ctx)
    expect(ops).toContainEqual(['image', 'blob:/b.png', 40, 40, 670, 670])
    expect(ops).toContainEqual(['image', 'blob:data:qr', 460, 970, 240, 240])
    expect(pf.exported).toEqual([{ canvasId: 'poster', width: 750, height: 1.21 * 600 }])
  })

  it.each([
    ['the product picture answers 404', '/b.png', 404],
    ['the product picture fails', '/b.png', 'fail'],
    ['the QR code fails', 'data:qr', 'fail'],
    ['the product has no picture', '', 200],
  ] as const)('when %s: says so, draws no poster, hides the indicator and fails', async (_name, url, answer) => {
    // For the product without a picture this entry is never read: `headImgs[1]` is undefined, so
    // no download is started and the picture counts as missing at once.
    pf.answers.set(url, answer)
    const { ctx, ops } = fakeCanvas()
    const inp = url ? input() : input({ headImgs: [] })
    await expect(createPoster(inp, ctx)).rejects.toThrow(DOWNLOAD_FAILED)
    expect(ui.calls).toContainEqual(['toast', { title: '海报制作失败，图片下载失败', icon: 'none', duration: 2000 }])
    // The log is not empty here, since the white background is painted before the downloads are
    // awaited; only the final `draw` must be absent.
    expect(ops.some((o) => o[0] === 'draw')).toBe(false)
    expect(pf.exported).toEqual([])
    expect(ui.calls.filter((c) => c[0] === 'loading')).toHaveLength(1)
    expect(ui.calls.at(-1)?.[0]).not.toBe('loading')
    // The indicator is hidden twice on this path, once before the toast and once in `finally`, so
    // the test asks for at least one call instead of an exact number.
    expect(ui.calls.some((c) => c[0] === 'hide')).toBe(true)
  })

  it('a picture that cannot be drawn counts as not downloaded', async () => {
    const { ctx } = fakeCanvas()
    // Both downloads succeed here, so the failure can only come from `draw`, whose rejection is
    // turned into the same error and toast.
    ctx.draw = () => Promise.reject({ errMsg: 'drawImage:fail the picture cannot be read' })
    await expect(createPoster(input(), ctx)).rejects.toThrow(DOWNLOAD_FAILED)
    expect(ui.calls).toContainEqual(['toast', { title: '海报制作失败，图片下载失败', icon: 'none', duration: 2000 }])
    expect(pf.exported).toEqual([])
    expect(ui.calls.at(-1)).toEqual(['hide'])
  })

  it('a failed export fails the poster and hides the indicator', async () => {
    pf.exportFails = true
    const inp = input()
    // An export failure is passed on as it came, a plain object and not an Error, hence `toEqual`
    // instead of `toThrow`.
    await expect(createPoster(inp, fakeCanvas().ctx)).rejects.toEqual({ errMsg: 'canvasToTempFilePath:fail' })
    // The path is stored only after the export has succeeded, so a failure adds no entry.
    expect(inp.posterImgs).toEqual([])
    expect(ui.calls.at(-1)).toEqual(['hide'])
  })
})
