// Re-generates the app's pictures and sounds under public/static/ from the sources beside this file.
// The results are committed, so a fresh clone needs none of the tools used here.
//
//   npm run assets                      pictures and sounds
//   npm run assets -- pictures [glob]   pictures only, optionally only paths containing the text
//   npm run assets -- sounds            sounds only (Debian: sox, libsox-fmt-mp3)
//
// Pictures are drawn by headless Chromium (CHROMIUM_PATH or chromium on the PATH); PNGs are then
// shrunk by pngquant when it is installed.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const publicDir = join(root, 'public')
const manifest = JSON.parse(readFileSync(join(here, 'manifest.json'), 'utf8'))

function which(name) {
  const r = spawnSync('which', [name], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

function chromiumPath() {
  const found = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser') || which('google-chrome')
  if (!found) throw new Error('no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
  return found
}

// The SVG fills the whole frame; `color` and `--tint` colour the sources drawn in currentColor.
function frame(svg, { size: [w, h], color, tint }) {
  const vars = [color ? `color:${color}` : '', tint ? `--tint:${tint}` : ''].filter(Boolean).join(';')
  return `<!doctype html><html><head><style>
html,body{margin:0;background:transparent}
#f{width:${w}px;height:${h}px;${vars}}
#f>svg{display:block;width:100%;height:100%}
</style></head><body><div id="f">${svg}</div></body></html>`
}

async function buildPictures(filter) {
  const list = manifest.pictures.filter((p) => !filter || p.path.includes(filter))
  const pngquant = which('pngquant')
  if (!pngquant) console.log('pngquant not installed: PNGs are written as Chromium encodes them')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const pic of list) {
      const [w, h] = pic.size
      const svg = readFileSync(join(here, 'svg', pic.source), 'utf8')
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(frame(svg, pic))
      const out = join(publicDir, pic.path)
      mkdirSync(dirname(out), { recursive: true })
      const clip = { x: 0, y: 0, width: w, height: h }
      if (pic.path.endsWith('.jpg')) {
        writeFileSync(out, await page.screenshot({ type: 'jpeg', quality: 88, clip }))
      } else {
        writeFileSync(out, await page.screenshot({ type: 'png', omitBackground: true, clip }))
        // pngquant exits 98/99 when it would not make the file smaller or better; the original stays.
        if (pngquant) spawnSync(pngquant, ['--quality=80-98', '--speed=1', '--strip', '--skip-if-larger', '--force', '--output', out, out])
      }
      console.log(`${pic.path}  ${w}x${h}  ${statSync(out).size} B`)
    }
  } finally {
    await browser.close()
  }
}

function buildSounds() {
  for (const s of manifest.sounds) {
    const out = join(publicDir, s.path)
    mkdirSync(dirname(out), { recursive: true })
    execFileSync('bash', [join(here, 'sounds.sh'), s.tone, out], { stdio: 'inherit' })
    console.log(`${s.path}  ${statSync(out).size} B`)
  }
}

const [what = 'all', filter] = process.argv.slice(2)
if (!['all', 'pictures', 'sounds'].includes(what)) {
  console.error(`unknown step "${what}": use pictures, sounds or nothing for both`)
  process.exit(2)
}
if (what !== 'sounds') await buildPictures(filter)
if (what !== 'pictures') buildSounds()
