// Draws the whole kit on one page, to look at after a change:
//   npx tsx scripts/assets/sheet.ts [out.png]      (default test-results/asset-sheet.png)
// The page itself is written beside the screenshot (.html), to open in a browser.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { iconNames, icons, shapeAttrs, type IconName } from '../../src/components/icon/icons'
import manifest from './manifest.json'

/**
 * Builds one HTML page showing the inline icons and the manifest's pictures, then has Chromium
 * photograph it. The markup is put together from strings as the module loads, with every picture
 * embedded, so the saved page opens without a server. The HTML is written before the browser
 * starts and is therefore there to look at even when the launch fails.
 */
const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
/**
 * A given path is taken from the current directory, the default from the repository root.
 */
const out = process.argv[2] ?? join(root, 'test-results', 'asset-sheet.png')

/**
 * The colour is set as CSS color, which reaches whatever in the shapes draws in currentColor. An
 * empty colour leaves a declaration the browser drops, so the icon inherits the colour of the text
 * around it.
 */
function iconSvg(name: IconName, px: number, color: string): string {
  const paths = icons[name]
    .map((shape) => {
      const attrs = Object.entries({ d: shape.d, ...shapeAttrs(shape) })
        .map(([k, v]) => `${k}="${v}"`)
        .join(' ')
      return `<path ${attrs}/>`
    })
    .join('')
  return `<svg viewBox="0 0 24 24" width="${px}" height="${px}" style="color:${color}" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`
}

/**
 * Embeds the file because a page set from a string has no folder to resolve relative paths
 * against. A missing picture throws here and stops the whole sheet, so the pictures must be built
 * first.
 */
function dataUri(path: string): string {
  const type = path.endsWith('.jpg') ? 'image/jpeg' : 'image/png'
  return `data:${type};base64,${readFileSync(join(root, 'public', path)).toString('base64')}`
}

const cell = (inner: string, label: string, bg = '#fff', ink = '#666') =>
  `<figure style="background:${bg}">${inner}<figcaption style="color:${ink}">${label}</figcaption></figure>`

const iconCells = iconNames
  .map((n) => cell(`${iconSvg(n, 32, '#333')} ${iconSvg(n, 32, '#7A49DC')} ${iconSvg(n, 16, '#999')}`, n))
  .join('')

/**
 * Matched against the full manifest path; these pictures get a dark tile, as they would vanish on
 * the light one.
 */
const darkBacked = new Set(['static/icon/back_white.png'])
const pictureCells = manifest.pictures
  .map((p) => {
    const [w, h] = p.size
    // Fits the longer side into 150 px and never enlarges: 300×200 gets 0.5 and shows as 150×100,
    // while 24×24 stays as it is. The label still gives the real size.
    const scale = Math.min(1, 150 / Math.max(w, h))
    const img = `<img src="${dataUri(p.path)}" width="${Math.round(w * scale)}" height="${Math.round(h * scale)}">`
    // The spread passes either background and ink, or the background alone, which leaves the
    // label's default ink.
    return cell(img, `${p.path.replace('static/', '')}<br>${w}×${h}`, ...(darkBacked.has(p.path) ? ['#7A49DC', '#fff'] : ['#f5f6f7']))
  })
  .join('')

const html = `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:24px;font:12px/1.4 sans-serif;color:#333;background:#fff}
h2{font-size:15px;margin:20px 0 10px}
.grid{display:flex;flex-wrap:wrap;gap:10px}
figure{margin:0;padding:10px;border-radius:10px;min-width:120px;display:flex;flex-direction:column;align-items:center;gap:6px;border:1px solid #eee}
figcaption{text-align:center}
.text{display:flex;gap:18px;align-items:center;font-size:14px;margin:8px 0}
.text span{display:inline-flex;align-items:center;gap:4px}
</style></head><body>
<h2>Inline icons (Icon component): 32 px dark, 32 px accent, 16 px grey</h2>
<div class="grid">${iconCells}</div>
<h2>Beside text</h2>
<div class="text">
<span>${iconSvg('location', 16, '#999')}北京市朝阳区</span><span>${iconSvg('door', 16, '#999')}3号楼 502</span>
<span>${iconSvg('clock', 16, '#724ce6')}<b style="color:#724ce6">09:00-18:00</b></span>
<span style="color:#e6c04d">${iconSvg('star', 14, '#e6c04d').repeat(4)} 4.5</span>
<span>${iconSvg('pay-wx', 18, '')}微信支付</span><span>${iconSvg('pay-zfb', 18, '')}支付宝</span><span>${iconSvg('pay-ye', 18, '')}余额支付</span>
<span>${iconSvg('radio-on', 18, '#7A49DC')}默认</span><span>${iconSvg('radio-off', 18, '#999')}全选</span>
<span>销量${iconSvg('sort-asc', 14, '#7A49DC')}</span><span>价格${iconSvg('sort', 14, '#999')}</span>
</div>
<h2>Pictures (public/)</h2>
<div class="grid">${pictureCells}</div>
</body></html>`

mkdirSync(dirname(out), { recursive: true })
// Swaps a .png ending for .html; with another ending .html is appended, so the page does not
// overwrite the screenshot.
writeFileSync(out.replace(/\.png$/, '') + '.html', html)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 800 } })
  await page.setContent(html)
  // The viewport fixes only the width at which the grid wraps; fullPage extends the picture below
  // 800 px.
  writeFileSync(out, await page.screenshot({ fullPage: true }))
  console.log(out)
} finally {
  // Runs after a failed render too, so no Chromium process is left behind.
  await browser.close()
}
