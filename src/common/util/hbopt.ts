// The product poster: picture, name, price and QR code drawn on a canvas and exported as a picture.
import { canvasToTempFilePath, downloadPicture, type CanvasContext, type PictureAnswer } from '@/platform/poster'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { debug } from '@/platform/debug'

export interface LinePiece {
  type: 'text' | 'break'
  content: string
}

export interface PosterInput {
  /** `width` is the scale factor of the 375-unit design; `model` is only logged. */
  systinfo: { model?: string; width: number; height: number }
  screen_height: number
  shopinfo: { headImgs: readonly string[]; codeimg: string; goodsName: string; price: string | number }
  swiperIndex: number
  posterImgs: Array<{ temporary?: string } & Record<string, unknown>>
}

export const DOWNLOAD_FAILED = '海报制作失败，图片下载失败'
/** The official-account line under the QR code. */
export const ACCOUNT_LINE = `${import.meta.env.QIVORA_MP_NAME || 'Qivora'}公众号`

const WIDE = 21
const NARROW = 10.5

const isWide = (code: number) => (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0xfe30 && code <= 0xffa0)
const isAlnum = (ch: string) => /[A-Za-z0-9]/.test(ch)

/**
 * Breaks `text` into lines that fit `width`: 21 for a Chinese or full-width character, 10.5 for any
 * other; a run of Latin letters and digits moves to the next line whole; a line feed or the two
 * characters "\n" end a line.
 */
export function drawtext(text: string, width: number): LinePiece[] {
  const out: LinePiece[] = []
  let a = 0
  let n = 0
  // letters and digits read since the last other character, not yet counted in n
  let c = 0
  const close = (type: LinePiece['type'], end: number) => out.push({ type, content: text.slice(a, end) })

  for (let o = 0; o < text.length; o++) {
    const ch = text.charAt(o)
    if (isWide(ch.charCodeAt(0))) {
      const need = WIDE + NARROW * c
      if (n + need > width && o > a) {
        close('text', o)
        a = o
        n = WIDE
      } else n += need
      c = 0
    } else if (ch === '\n' || (ch === '\\' && text[o + 1] === 'n')) {
      close('break', o)
      if (ch === '\\') o++
      a = o + 1
      n = 0
      c = 0
    } else if (isAlnum(ch)) {
      c++
      if (n + NARROW * c > width) {
        const run = o - c + 1
        if (run > a) {
          close('text', run)
          a = run
          n = NARROW * c
          c = 0
        } else {
          // a run wider than a whole line is cut where the line ends
          close('text', o)
          a = o
          n = 0
          c = 1
        }
      }
    } else {
      // the run before this character is counted now, so the line's width stays whole
      n += NARROW * c
      c = 0
      if (n + NARROW > width && o > a) {
        close('text', o)
        a = o
        n = NARROW
      } else n += NARROW
    }
  }
  if (a < text.length) out.push({ type: 'text', content: text.slice(a) })
  return out
}

const fetched = (url: string | undefined): Promise<string | undefined> =>
  url ? downloadPicture(url).then((r: PictureAnswer) => (r.statusCode === 200 ? r.tempFilePath : undefined), () => undefined) : Promise.resolve(undefined)

function downloadFailed(): never {
  hideLoading()
  showToast({ title: DOWNLOAD_FAILED, icon: 'none', duration: 2000 })
  throw new Error(DOWNLOAD_FAILED)
}

/**
 * Draws the poster on `canvas` and exports it; completes with the picture's path, also kept as
 * `temporary` in `posterImgs[swiperIndex]`. Fails, after saying so, when a picture cannot be
 * fetched or the export fails; the indicator is hidden in every case.
 */
export async function createPoster(input: PosterInput, canvas: CanvasContext): Promise<string> {
  const s = input.systinfo.width
  debug('createPoster', input.systinfo.model ?? '')
  showLoading({ title: '海报生成中' })
  try {
    canvas.setFillStyle('#FFF')
    canvas.fillRect(0, 0, 375 * s, 1.21 * input.systinfo.height)
    const { headImgs, codeimg, goodsName, price } = input.shopinfo
    const [picture, code] = await Promise.all([fetched(headImgs[input.swiperIndex]), fetched(codeimg)])
    if (!picture || !code) downloadFailed()
    canvas.drawImage(picture, 20 * s, 20 * s, 335 * s, 335 * s)
    canvas.setFontSize(20 * s)
    canvas.setFillStyle('#333')
    drawtext(goodsName, 375 * s)
      .slice(0, 2)
      .forEach((line, i) => canvas.fillText(line.content, 20 * s, 365 * s + 24 * (i + 1)))
    canvas.setFillStyle('#f00')
    canvas.fillText('￥', 17 * s, 518 * s)
    canvas.setFontSize(36 * s)
    canvas.fillText(String(price), 38 * s, 518 * s)
    canvas.setFillStyle('#999')
    canvas.setFontSize(14 * s)
    canvas.fillText('扫描二维码进入', 17 * s, 575 * s)
    canvas.fillText(ACCOUNT_LINE, 17 * s, 598 * s)
    canvas.drawImage(code, 230 * s, 485 * s, 120 * s, 120 * s)
    // an answer of 200 that is no picture failed to download all the same
    await canvas.draw(true).catch(downloadFailed)
    const { tempFilePath } = await canvasToTempFilePath({ canvasId: canvas.canvasId, width: 375 * s, height: 1.21 * input.screen_height })
    const i = input.swiperIndex
    input.posterImgs[i] = { ...(input.posterImgs[i] ?? {}), temporary: tempFilePath }
    return tempFilePath
  } finally {
    hideLoading()
  }
}
