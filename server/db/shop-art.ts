// Draws the demo catalogue's pictures as SVG into media/shop/: each product's silhouette in its
// colours, a few compositions per product for the gallery, and one picture for its description.
// Run after changing the catalogue: npx tsx server/db/shop-art.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { SHOP_PRODUCTS, type ArtKind, type ShopProduct } from './seed-shop.ts'

const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/**
 * Reads three pairs of hex digits after the `#`, so a colour must be written in full as `#rrggbb`.
 * The short `#fff` would give 255, 15 and NaN, and the NaN would end up in the colour text.
 */
const hex = (c: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number]
/**
 * Rounds each channel, holds it within 0 to 255 and pads it to two digits, so 5 becomes `05`. The
 * result can therefore go through `hex` again, as when a toned colour is toned a second time.
 */
const toHex = (rgb: number[]) => `#${rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')}`
/** Mixes a colour toward white (t > 0) or black (t < 0). */
export const tone = (c: string, t: number) => toHex(hex(c).map((v) => (t > 0 ? v + (255 - v) * t : v * (1 + t))))
/**
 * Weighs the channels by perceived brightness, green the most; the weights add up to 1, so the
 * result runs from 0 to 1. For greys the limit falls between 209 (0.8196, not light) and 210
 * (0.8235, light). Outlines, label text and the pictures' base colour all hang on this one limit.
 */
const light = (c: string) => {
  const [r, g, b] = hex(c)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.82
}
/**
 * The ampersand must go first: done second, it would turn the `&lt;` just made into `&amp;lt;`.
 * Quotes are left as they are, so the result fits between tags but not inside an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * A coloured plate with the brand above the product's label, or nothing for a product without one.
 * Baselines sit at 32% and 72% of the height: for the pump's plate (y 222, height 86) at about
 * 249.5 and 283.9. Text is neither wrapped nor shrunk to `w`, so the label must be short enough
 * for `size`.
 */
function label(x: number, y: number, w: number, h: number, p: ShopProduct, size = 22): string {
  if (!p.label) return ''
  // White text would vanish on a light accent, so there the product's own colour, cut to 65% of
  // each channel, is used instead.
  const fg = light(p.accent) ? tone(p.color, -0.35) : '#ffffff'
  const cx = x + w / 2
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${p.accent}"/>
<text x="${cx}" y="${y + h * 0.32}" text-anchor="middle" font-family="${FONT}" font-size="${size * 0.42}" letter-spacing="2" fill="${fg}" opacity="0.7">QIVORA</text>
<text x="${cx}" y="${y + h * 0.72}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fg}">${esc(p.label)}</text>`
}

/**
 * Gives light items a darker edge, since they would melt into the pale backgrounds. The text
 * starts with a space because it is pasted straight after an attribute's closing quote; for darker
 * colours it is empty.
 */
const outline = (c: string) => (light(c) ? ` stroke="${tone(c, -0.22)}" stroke-width="3"` : '')

/** The item, drawn around (200, 215) in a 400 × 400 box. */
function item(kind: ArtKind, p: ShopProduct): string {
  const c = p.color
  const a = p.accent
  // Shade for caps and collars: 55% of each channel, so 200 becomes 110.
  const dark = tone(c, -0.45)
  const o = outline(c)
  // Each case returns its own shapes and there is no default, so a new `ArtKind` needs a case
  // here; without one the word "undefined" would be pasted into the picture. Within a case later
  // shapes cover earlier ones, so their order is part of the drawing.
  switch (kind) {
    case 'pump':
      // The neck comes first, so that the head (down to y 112) and the collar (from y 138) hide
      // its two ends at 104 and 144.
      return `<rect x="185" y="104" width="12" height="40" fill="${tone(dark, 0.2)}"/><rect x="166" y="88" width="56" height="24" rx="6" fill="${dark}"/>
<rect x="214" y="92" width="52" height="11" rx="5" fill="${dark}"/><rect x="174" y="138" width="40" height="26" rx="4" fill="${dark}"/>
<path d="M150 180 Q150 158 172 158 L216 158 Q238 158 238 180 L244 330 Q244 346 228 346 L160 346 Q144 346 144 330 Z" fill="${c}"${o}/>
<rect x="156" y="176" width="10" height="150" rx="5" fill="#fff" opacity="0.25"/>${label(154, 222, 80, 86, p, 22)}`
    case 'dropper':
      return `<ellipse cx="200" cy="98" rx="20" ry="26" fill="#2c2a33"/><rect x="172" y="118" width="56" height="50" rx="8" fill="${dark}"/>
<rect x="150" y="164" width="100" height="176" rx="20" fill="${c}" opacity="0.92"/><rect x="160" y="176" width="10" height="140" rx="5" fill="#fff" opacity="0.3"/>
${label(160, 222, 80, 78, p, 20)}`
    case 'jar':
      return `<rect x="126" y="160" width="148" height="40" rx="10" fill="${dark}"/><rect x="116" y="196" width="168" height="140" rx="26" fill="${c}"${o}/>
<rect x="128" y="206" width="12" height="110" rx="6" fill="#fff" opacity="0.25"/>${label(146, 226, 108, 80, p, 24)}`
    case 'towel': {
      const rows = [0, 1, 2]
        .map((i) => {
          // Rows are built from the bottom up at y 270, 214 and 158. Each is 58 high on a step of
          // 56, so it overlaps the one below by 2 units and no background shows between them. Each
          // row starts 6 further in and is 12 narrower, which keeps the pile centred on x 200.
          const y = 270 - i * 56
          // The middle row is slightly darker and the top one slightly lighter, so that the folds
          // stay apart although they share one colour.
          const f = tone(c, i === 1 ? -0.06 : i === 2 ? 0.04 : 0)
          return `<rect x="${96 + i * 6}" y="${y}" width="${208 - i * 12}" height="58" rx="20" fill="${f}"${o}/>
<rect x="${112 + i * 6}" y="${y + 40}" width="${176 - i * 12}" height="6" rx="3" fill="${a}" opacity="0.8"/>`
        })
        .join('')
      // The baseline at 196 rests just above the top towel's stripe, which starts at 198. Without
      // a label the element is still written, but it holds no text and shows nothing.
      return `${rows}<text x="200" y="${p.label ? 196 : 0}" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="700" fill="${light(c) ? a : '#fff'}" letter-spacing="3">${esc(p.label)}</text>`
    }
    case 'turban':
      return `<path d="M110 260 Q110 150 200 140 Q290 150 290 260 Q250 290 200 290 Q150 290 110 260Z" fill="${c}"${o}/>
<path d="M150 160 Q200 220 250 160" fill="none" stroke="${tone(c, -0.15)}" stroke-width="10" stroke-linecap="round"/>
<ellipse cx="200" cy="200" rx="26" ry="20" fill="${tone(c, -0.1)}"/><rect x="130" y="262" width="140" height="14" rx="7" fill="${a}" opacity="0.7"/>`
    case 'band':
      // The same ellipse is drawn twice: once 36 wide as the band, then as a thin dashed white
      // line along its middle, like a seam. Changing one means changing the other.
      return `<ellipse cx="200" cy="230" rx="104" ry="84" fill="none" stroke="${c}" stroke-width="36"/>
<ellipse cx="200" cy="230" rx="104" ry="84" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="2 10" opacity="0.6"/>
<path d="M200 150 L160 120 L164 176Z M200 150 L240 120 L236 176Z" fill="${tone(c, -0.12)}"/><circle cx="200" cy="148" r="14" fill="${tone(c, -0.2)}"/>`
    case 'pack':
      return `<rect x="108" y="104" width="184" height="240" rx="16" fill="${c}"/><rect x="108" y="104" width="184" height="22" rx="8" fill="${tone(c, -0.2)}"/>
<rect x="130" y="150" width="140" height="96" rx="10" fill="#fff"/><path d="M140 176 H260 M140 200 H260 M140 224 H260" stroke="${tone(c, 0.6)}" stroke-width="4"/>
<text x="200" y="296" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">${esc(p.label)}</text>
<text x="200" y="326" text-anchor="middle" font-family="${FONT}" font-size="14" letter-spacing="3" fill="#fff" opacity="0.8">QIVORA</text>`
    case 'box':
      // Three faces meet at (200, 200), and their shades suggest the light: top lighter, left
      // plain, right darker. The label is skewed by 17 degrees because the left face's edge drops
      // 30 over 96, about that angle. At x 152 the skew adds some 46 to y, which the shift of -44
      // nearly takes back.
      return `<path d="M104 170 L200 140 L296 170 L200 200Z" fill="${tone(c, 0.25)}"/><path d="M104 170 L200 200 L200 340 L104 310Z" fill="${c}"/>
<path d="M296 170 L200 200 L200 340 L296 310Z" fill="${tone(c, -0.2)}"/><ellipse cx="242" cy="186" rx="26" ry="8" fill="${tone(c, -0.35)}"/>
<text x="152" y="270" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff" transform="skewY(17) translate(0 -44)">${esc(p.label)}</text>
<circle cx="248" cy="262" r="22" fill="#fff" opacity="0.85"/><path d="M238 262 l7 8 l14 -16" stroke="${c}" stroke-width="5" fill="none"/>`
    case 'board':
      return `<path d="M112 230 C112 156 196 118 274 150 C306 166 306 204 284 220 C252 244 244 286 200 296 C146 306 112 276 112 230Z" fill="${c}"/>
<path d="M132 222 C136 176 190 146 250 158" fill="none" stroke="#fff" stroke-width="6" opacity="0.25" stroke-linecap="round"/><circle cx="260" cy="178" r="12" fill="${a}"/>`
    case 'stick':
      return `<path d="M130 310 L262 110 Q272 100 280 110 L148 322 Q136 328 130 310Z" fill="${c}"/><circle cx="276" cy="108" r="12" fill="${tone(c, -0.25)}"/>
<path d="M150 300 L262 124" stroke="${a}" stroke-width="4" opacity="0.6"/>`
    case 'moxa':
      // Transforms apply from right to left: each roll is first shifted by -60, -10 or 40 across
      // and 0, 8 or 16 down, then the row is turned as a whole around (200, 230). The rolls are 40
      // wide on a step of 50, which leaves a gap of 10 between them.
      return [0, 1, 2]
        .map(
          (i) => `<g transform="rotate(-28 200 230) translate(${-60 + i * 50} ${i * 8})"><rect x="176" y="110" width="40" height="220" rx="8" fill="${tone(c, i * 0.06)}"/>
<ellipse cx="196" cy="112" rx="20" ry="7" fill="${tone(c, -0.3)}"/><rect x="176" y="200" width="40" height="40" fill="${a}"/>
<text x="196" y="229" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#fff">${esc(p.label)}</text></g>`,
        )
        .join('')
    case 'moxabox':
      return `<rect x="96" y="230" width="208" height="24" rx="10" fill="${a}"/><rect x="140" y="160" width="120" height="160" rx="20" fill="${c}"/>
<ellipse cx="200" cy="162" rx="60" ry="14" fill="${tone(c, -0.25)}"/>${[0, 1, 2].map((i) => `<circle cx="${170 + i * 30}" cy="210" r="7" fill="${tone(c, -0.4)}"/>`).join('')}
<rect x="150" y="260" width="100" height="8" rx="4" fill="#fff" opacity="0.35"/>`
    case 'roller':
      // The four rollers stand at x 140, 180, 220 and 260 with a radius of 18, so 4 units stay
      // free between neighbours. Odd ones are 8% darker to tell them apart.
      return `<rect x="96" y="196" width="208" height="14" rx="7" fill="${a}"/><rect x="70" y="190" width="46" height="26" rx="13" fill="${tone(a, -0.2)}"/>
<rect x="284" y="190" width="46" height="26" rx="13" fill="${tone(a, -0.2)}"/>${[0, 1, 2, 3].map((i) => `<ellipse cx="${140 + i * 40}" cy="240" rx="18" ry="34" fill="${tone(c, i % 2 ? -0.08 : 0)}"/>`).join('')}`
    case 'stones':
      return `<ellipse cx="200" cy="300" rx="110" ry="30" fill="${tone(c, 0.1)}"/><ellipse cx="196" cy="262" rx="86" ry="28" fill="${c}"/>
<ellipse cx="204" cy="226" rx="64" ry="24" fill="${tone(c, 0.12)}"/><ellipse cx="198" cy="194" rx="44" ry="18" fill="${c}"/>
<path d="M250 170 Q300 120 330 140 Q300 190 250 170Z" fill="#6aa06a"/><ellipse cx="186" cy="188" rx="14" ry="5" fill="#fff" opacity="0.2"/>`
    case 'gun':
      return `<rect x="168" y="200" width="50" height="140" rx="18" fill="${tone(c, 0.1)}"/><rect x="112" y="136" width="200" height="78" rx="36" fill="${c}"/>
<rect x="84" y="154" width="40" height="42" rx="10" fill="${tone(c, -0.2)}"/><circle cx="76" cy="175" r="26" fill="${a}"/>
<circle cx="268" cy="175" r="16" fill="${a}" opacity="0.9"/><text x="268" y="182" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="700" fill="${c}">${esc(p.label)}</text>`
    case 'bed':
      // The legs are drawn before the top, whose lower edge at 252 hides where they begin at 250.
      return `<path d="M110 250 L290 250 L260 340 M140 250 L110 340 M260 250 L290 340 M140 250 L260 340" stroke="${tone(c, -0.45)}" stroke-width="8" fill="none"/>
<rect x="60" y="212" width="280" height="40" rx="14" fill="${c}"/><rect x="300" y="196" width="60" height="30" rx="12" fill="${tone(c, 0.15)}"/>
<ellipse cx="330" cy="211" rx="14" ry="8" fill="${tone(c, -0.4)}"/><rect x="70" y="218" width="220" height="6" rx="3" fill="${a}" opacity="0.6"/>`
    case 'shirt':
      return `<path d="M150 120 L112 136 L74 196 L116 220 L134 196 L134 330 L266 330 L266 196 L284 220 L326 196 L288 136 L250 120 Q200 150 150 120Z" fill="${c}"${o}/>
<rect x="176" y="112" width="48" height="20" rx="6" fill="${tone(c, -0.2)}"/>${[0, 1, 2, 3].map((i) => `<circle cx="200" cy="${168 + i * 36}" r="5" fill="${a}"/>`).join('')}
<path d="M200 132 V320" stroke="${tone(c, -0.15)}" stroke-width="3"/>`
    case 'suit':
      // Reuses the shirt, one level of recursion, at 85% and moved left: its centre (200, 215)
      // lands near (139.5, 208). The trousers start at x 236 and are drawn afterwards, so they
      // cover the tip of the sleeve, which reaches to about 247.
      return `<g transform="translate(-56 0) scale(0.85) translate(30 30)">${item('shirt', p)}</g>
<path d="M236 180 L316 180 L322 340 L290 340 L278 232 L268 340 L236 340Z" fill="${tone(c, -0.15)}"/><rect x="236" y="180" width="86" height="14" fill="${tone(c, -0.3)}"/>`
    case 'shoe':
      // The sole is filled with the accent, so its edge is decided by the accent's brightness and
      // not by the shoe's colour.
      return `<path d="M86 300 L86 232 Q96 206 126 214 L176 232 Q214 180 248 196 L312 262 Q334 276 330 300 Z" fill="${c}"${o}/>
<path d="M80 300 L336 300 Q336 320 316 320 L96 320 Q80 320 80 300Z" fill="${a}"${outline(a)}/><path d="M188 226 L214 252 M204 214 L230 240" stroke="${a}" stroke-width="5" stroke-linecap="round"/>`
    case 'gel':
      return `<rect x="166" y="110" width="68" height="46" rx="12" fill="#fff" stroke="${tone(c, -0.2)}" stroke-width="3"/><rect x="156" y="150" width="88" height="190" rx="30" fill="${c}" opacity="0.9"/>
<rect x="168" y="166" width="10" height="150" rx="5" fill="#fff" opacity="0.3"/>${label(164, 220, 72, 70, p, 20)}`
    case 'spray':
      return `<path d="M176 104 L244 104 L262 120 L244 136 L176 136Z" fill="${dark}"/><rect x="168" y="134" width="40" height="44" rx="6" fill="${dark}"/><path d="M208 140 L226 176" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>
<rect x="150" y="174" width="100" height="166" rx="22" fill="${c}" opacity="0.9"/>${label(160, 226, 80, 74, p, 22)}`
    case 'wipes':
      return `<rect x="96" y="170" width="208" height="150" rx="44" fill="${c}"/><ellipse cx="200" cy="206" rx="56" ry="20" fill="${tone(c, -0.25)}"/>
<ellipse cx="200" cy="204" rx="40" ry="12" fill="#fff"/><text x="200" y="286" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${esc(p.label)}</text>`
    case 'case':
      return `<rect x="176" y="86" width="12" height="60" fill="#888"/><rect x="212" y="86" width="12" height="60" fill="#888"/><rect x="168" y="80" width="64" height="14" rx="7" fill="#555"/>
<rect x="128" y="140" width="144" height="190" rx="22" fill="${c}"/>${[0, 1, 2].map((i) => `<rect x="${156 + i * 32}" y="156" width="8" height="160" rx="4" fill="${a}" opacity="0.5"/>`).join('')}
<circle cx="150" cy="340" r="12" fill="#333"/><circle cx="250" cy="340" r="12" fill="#333"/>
<circle cx="200" cy="236" r="22" fill="#fff" opacity="0.9"/><text x="200" y="244" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${c}">${esc(p.label)}</text>`
    case 'pouch':
      // Five bottles on a step of 36 span x 116 to 284, inside the pouch's 92 to 308. Each is a
      // tenth lighter than the one before, from the plain accent up to 40% toward white.
      return `<rect x="92" y="150" width="216" height="170" rx="24" fill="${c}"/><path d="M110 168 H290" stroke="${a}" stroke-width="6" stroke-dasharray="8 6"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${116 + i * 36}" y="196" width="24" height="70" rx="6" fill="${tone(a, 0.1 * i)}"/><rect x="${120 + i * 36}" y="186" width="16" height="14" rx="3" fill="#333"/>`).join('')}
<rect x="110" y="280" width="180" height="22" rx="8" fill="${tone(c, -0.15)}"/>`
    case 'badge':
      return `<rect x="182" y="96" width="36" height="50" rx="6" fill="#aaa"/><rect x="124" y="130" width="152" height="210" rx="16" fill="#fff" stroke="${c}" stroke-width="5"/>
<rect x="124" y="130" width="152" height="52" rx="14" fill="${c}"/><text x="200" y="166" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#fff">${esc(p.label)}</text>
<circle cx="200" cy="226" r="30" fill="${tone(c, 0.7)}"/><circle cx="200" cy="218" r="12" fill="${c}"/><path d="M178 250 Q200 226 222 250" fill="${c}"/>
<rect x="152" y="276" width="96" height="10" rx="5" fill="${tone(c, 0.5)}"/><rect x="164" y="298" width="72" height="8" rx="4" fill="${tone(c, 0.65)}"/>`
    case 'cup':
      return `<rect x="158" y="100" width="84" height="40" rx="12" fill="${tone(c, -0.35)}"/><path d="M150 140 L250 140 L240 340 Q200 352 160 340Z" fill="${c}"/>
<rect x="166" y="154" width="10" height="160" rx="5" fill="#fff" opacity="0.3"/><circle cx="200" cy="240" r="24" fill="#fff" opacity="0.9"/>
<text x="200" y="248" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${c}">${esc(p.label)}</text>`
    case 'slipper':
      // Each slipper is turned around its own centre and then moved aside, 46 to the left or
      // right, so the pair tilts in opposite directions. The second also stands 14 lower.
      return [0, 1]
        .map(
          (i) => `<g transform="translate(${i * 92 - 46} ${i * 14}) rotate(${i ? 8 : -8} 200 230)"><ellipse cx="200" cy="230" rx="44" ry="100" fill="${c}"${o}/>
<path d="M156 190 Q200 130 244 190 L244 214 L156 214Z" fill="${a}" opacity="0.85"/></g>`,
        )
        .join('')
  }
}

/**
 * One gallery composition: the two ends of the background gradient, the item's scale, its offset
 * from the centre at (200, 215), and the badge's words. An empty `tag` means a faint brand line at
 * the bottom right instead of a badge.
 */
interface Look {
  bg: [string, string]
  scale: number
  dx: number
  dy: number
  tag: string
}

/**
 * The order is the gallery's order: entry 0 is picture 1, the plain view. The other four need a
 * `tag`, because the test expects a badge on pictures 2 to 5.
 */
function looks(p: ShopProduct): Look[] {
  // Tones of a nearly white colour would all come out white and leave no gradient, so light
  // products borrow a violet. `productSvg` and `detailSvg` repeat this choice; keep the three
  // alike, or badge, header and background stop matching.
  const base = light(p.color) ? '#8a63d2' : p.color
  return [
    { bg: [tone(base, 0.9), tone(base, 0.78)], scale: 1, dx: 0, dy: 0, tag: '' },
    { bg: [tone(base, 0.72), tone(base, 0.86)], scale: 0.82, dx: -40, dy: 10, tag: '技师常备' },
    { bg: [tone(base, 0.94), tone(base, 0.84)], scale: 1.5, dx: 30, dy: 20, tag: '细节' },
    { bg: [tone(base, 0.82), '#ffffff'], scale: 0.9, dx: 20, dy: 0, tag: '上门必备' },
    { bg: ['#ffffff', tone(base, 0.8)], scale: 0.78, dx: 0, dy: -10, tag: '正品保障' },
  ]
}

/** Top of a gallery picture's badge, in its 400 units. */
const TAG_TOP = 330

/** Gallery picture k (1-based) of product p. */
export function productSvg(p: ShopProduct, k: number): string {
  // Looks repeat after five, so picture 6 is laid out like picture 1. `k` must be at least 1: with
  // 0 the index is -1 and there is no look to read. The twin and the leaves test `k` itself and do
  // not repeat.
  const look = looks(p)[(k - 1) % 5]
  const base = light(p.color) ? '#8a63d2' : p.color
  const s = look.scale
  // Read from right to left: the item's centre goes to the origin, is scaled there, and is then
  // put in its place, so scaling never shifts it. In picture 3 the centre lands on (230, 235), and
  // a jar's left edge at 116 comes to (116 - 200) * 1.5 + 230 = 104.
  const place = `translate(${200 + look.dx} ${215 + look.dy}) scale(${s}) translate(-200 -215)`
  // A half-size second item at the lower right, for picture 2 only. It is painted after the large
  // one and may cover part of it.
  const twin = k === 2 ? `<g transform="translate(300 250) scale(0.5) translate(-200 -215)" opacity="0.95">${item(p.kind, p)}</g>` : ''
  const props =
    k === 4
      ? `<path d="M40 360 Q80 290 130 300 Q100 350 40 360Z" fill="#7bb07a" opacity="0.8"/><path d="M330 60 Q380 40 370 100 Q340 90 330 60Z" fill="#7bb07a" opacity="0.6"/>`
      : ''
  // the badge stands low on the left: the detail page's back button floats over the top left corner
  const tag = look.tag
    ? `<rect x="20" y="${TAG_TOP}" width="${look.tag.length * 22 + 24}" height="38" rx="19" fill="${base}"/><text x="${32 + look.tag.length * 11}" y="${TAG_TOP + 26}" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="#fff">${look.tag}</text>`
    : `<text x="380" y="384" text-anchor="end" font-family="${FONT}" font-size="14" letter-spacing="2" fill="${tone(base, -0.2)}" opacity="0.5">QIVORA 物料</text>`
  // Painted from back to front: background, leaves, shadow, item, twin, badge. The shadow's half
  // width stops growing at scale 1.1, so the enlarged picture 3 gets 132 and not 180. The badge
  // allows 22 units per character plus 24: four characters give 112, centred at x 76. The test
  // finds it by its height of 38 and radius of 19, so change those in both places.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.bg[0]}"/><stop offset="1" stop-color="${look.bg[1]}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/><circle cx="330" cy="80" r="90" fill="#fff" opacity="0.25"/>${props}
<ellipse cx="${200 + look.dx}" cy="${350 + look.dy}" rx="${120 * Math.min(s, 1.1)}" ry="14" fill="#000" opacity="0.08"/>
<g transform="${place}">${item(p.kind, p)}</g>${twin}${tag}
</svg>
`
}

/** The picture inside the description: the item beside its selling points. */
export function detailSvg(p: ShopProduct): string {
  // The header carries the name in white, which needs a base that is not light.
  const base = light(p.color) ? '#8a63d2' : p.color
  // Rows are 64 apart with ticks at y 178, 242, 306 and 370. Four fit into the height of 420; a
  // fifth would be centred at 434, below the edge. Lines are not wrapped, so each point has to fit
  // between x 400 and 750.
  const points = p.points
    .map(
      (t, i) => `<circle cx="372" cy="${178 + i * 64}" r="16" fill="${base}"/><path d="M364 ${178 + i * 64} l6 6 l11 -12" stroke="#fff" stroke-width="4" fill="none"/>
<text x="400" y="${187 + i * 64}" font-family="${FONT}" font-size="26" fill="#333">${esc(t)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<rect width="750" height="420" fill="${tone(base, 0.92)}"/><rect x="0" y="0" width="750" height="96" fill="${base}"/>
<text x="375" y="60" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">${esc(p.name)}</text>
<circle cx="180" cy="262" r="130" fill="#fff" opacity="0.7"/><g transform="translate(180 262) scale(0.72) translate(-200 -215)">${item(p.kind, p)}</g>${points}
</svg>
`
}

/**
 * Title and line are escaped when drawn, while the colours go into attributes as they stand and
 * must be plain colour values.
 */
export interface ShopBanner {
  title: string
  line: string
  /**
   * Gradient ends, from the top left corner to the bottom right.
   */
  colors: [string, string]
  /** Indexes into SHOP_PRODUCTS of the items drawn on the right. */
  items: number[]
}

/**
 * The position in this list gives the file its number, `banner-1.svg` first. Items count from 0
 * while product files count from 1, so 14 is the product of `p15-1.svg`. Reordering the catalogue
 * changes what the banners show.
 */
export const SHOP_BANNERS: ShopBanner[] = [
  { title: '物料节 满199包邮', line: '上门服务耗材 技师专享价', colors: ['#8d5cf0', '#5b2fc0'], items: [0, 14] },
  { title: '一次性床单套装上新', line: '50套/箱 一客一换更卫生', colors: ['#2aa39a', '#1b6f8f'], items: [16, 8] },
]

/** A shop banner: its words stand low on the left, under the search box and the categories. */
export function bannerSvg(b: ShopBanner): string {
  // The first item stands at (560, 300) at scale 0.62, the second at (670, 290) at 0.52 and in
  // front of it. An index beyond the catalogue fails here, on reading `kind`.
  const items = b.items
    .map((n, i) => `<g transform="translate(${560 + i * 110} ${300 - i * 10}) scale(${0.62 - i * 0.1}) translate(-200 -215)">${item(SHOP_PRODUCTS[n].kind, SHOP_PRODUCTS[n])}</g>`)
    .join('')
  // The pill behind the line allows 24 units per character, the font size, plus 20 on each side:
  // 12 characters make 328. That suits full-width characters; narrower ones, such as the space,
  // leave some room at the end.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="455" viewBox="0 0 750 455">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.colors[0]}"/><stop offset="1" stop-color="${b.colors[1]}"/></linearGradient></defs>
<rect width="750" height="455" fill="url(#g)"/><circle cx="640" cy="120" r="170" fill="#fff" opacity="0.08"/><circle cx="90" cy="430" r="120" fill="#fff" opacity="0.06"/>
<circle cx="600" cy="320" r="120" fill="#fff" opacity="0.16"/>${items}
<text x="40" y="318" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">${esc(b.title)}</text>
<rect x="40" y="342" width="${b.line.length * 24 + 40}" height="44" rx="22" fill="#fff" opacity="0.22"/>
<text x="60" y="372" font-family="${FONT}" font-size="24" fill="#fff">${esc(b.line)}</text>
</svg>
`
}

/** Writes every picture the seed names into media/shop/. */
export function writeShopArt(dir: string): number {
  // Creates missing parent folders as well, and an existing folder is no error, so the script can
  // be run again and again.
  mkdirSync(dir, { recursive: true })
  let n = 0
  // File names come from the product's position, so moving a product in the catalogue renames its
  // pictures. Existing files are overwritten, but none are deleted: after lowering `pics`, the
  // surplus ones stay in the folder.
  SHOP_PRODUCTS.forEach((p, i) => {
    // `n` goes up with each file written. A product with `pics` 5 adds 5 here and 1 for its
    // description picture; with 0 only the latter is written.
    for (let k = 1; k <= p.pics; k++, n++) writeFileSync(`${dir}/p${i + 1}-${k}.svg`, productSvg(p, k))
    writeFileSync(`${dir}/p${i + 1}-detail.svg`, detailSvg(p))
    n++
  })
  SHOP_BANNERS.forEach((b, i) => writeFileSync(`${dir}/banner-${i + 1}.svg`, bannerSvg(b)))
  // `n` covers the products' files only, so the banners are added here: three products with five
  // pictures each would give 18 + 2 = 20.
  return n + SHOP_BANNERS.length
}

// True only when this module is the script being run; importing it, as the test does, writes
// nothing. The module's URL has to become a path first, since `argv` holds a path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Resolved from this module's own folder, so the pictures land in `server/media/shop/` whatever
  // the working directory is.
  const dir = fileURLToPath(new URL('../media/shop/', import.meta.url))
  console.log(`${writeShopArt(dir)} pictures written to ${dir}`)
}
