// The inline icon set: every glyph is drawn on a 24 × 24 grid with round 1.8-unit strokes,
// so icons of different kinds sit together evenly beside text.

export interface IconShape {
  /** SVG path data on the 24 × 24 grid. */
  d: string
  /** 'stroke' draws the outline, 'fill' the area, 'both' an area with softly rounded corners. */
  paint: 'stroke' | 'fill' | 'both'
  /** A fixed colour; without one the shape takes the icon's colour. */
  color?: string
  /**
   * Left out for full strength.
   */
  opacity?: number
}

/**
 * Shapes are painted in array order, later ones over earlier ones. A badge or disc must therefore
 * come before the mark that sits on it.
 */
export type IconDef = readonly IconShape[]

/**
 * Used as a fixed colour for marks on a coloured badge or disc, so the icon's own colour does not
 * reach them.
 */
const WHITE = '#ffffff'
// The pay methods keep their own colours wherever they are shown.
export const PAY_COLORS = { wx: '#09bb07', zfb: '#108fe8', ye: '#e2ab09' } as const

/**
 * Writes a circle as path data, so that every shape needs just a `d`. It starts at the leftmost
 * point and goes round in two half arcs, because a single arc that ends where it began draws
 * nothing. For example, circle(7.3, 17, 2) gives M5.3 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0Z.
 */
const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`

/**
 * Without an opacity the key is left out instead of being set to undefined.
 */
const stroke = (d: string, opacity?: number): IconShape =>
  opacity === undefined ? { d, paint: 'stroke' } : { d, paint: 'stroke', opacity }
/**
 * The opacity serves the sort arrows, which are dimmed to 0.45 when neither direction is chosen
 * and to 0.25 for the opposite one.
 */
const fill = (d: string, opacity?: number): IconShape =>
  opacity === undefined ? { d, paint: 'fill' } : { d, paint: 'fill', opacity }
/**
 * For solid glyphs: the outline has the colour of the area, and its round joins take the sharpness
 * off the corners. At 1.2 units wide it adds 0.6 on each side, so the path must stay that much
 * inside the grid.
 */
const soft = (d: string): IconShape => ({ d, paint: 'both' })

/**
 * A rounded square from 2 to 22 on both axes: 11 units of straight edge plus two corners of radius
 * 4.5 make 20.
 */
const BADGE = 'M6.5 2h11A4.5 4.5 0 0 1 22 6.5v11a4.5 4.5 0 0 1-4.5 4.5h-11A4.5 4.5 0 0 1 2 17.5v-11A4.5 4.5 0 0 1 6.5 2Z'
/**
 * The tip is at y 3.6 and the base at y 9.6, running from x 7.4 to 16.6.
 */
const UP = 'M12 3.6 16.6 9.6H7.4Z'
/**
 * The mirror image of `UP` about y 12: 24 - 3.6 = 20.4 for the tip and 24 - 9.6 = 14.4 for the
 * base. This leaves 4.8 units between the two arrows.
 */
const DOWN = 'M12 20.4 7.4 14.4h9.2Z'

/**
 * `satisfies` checks every entry against `IconDef` but keeps the exact keys; annotating the
 * constant as a Record would turn `IconName` into plain string. A new entry needs no registration
 * elsewhere, since the name type and `iconNames` both derive from this table.
 */
export const icons = {
  location: [
    stroke('M12 21.2s-6.8-5.9-6.8-11.4a6.8 6.8 0 0 1 13.6 0c0 5.5-6.8 11.4-6.8 11.4Z'),
    stroke(circle(12, 9.8, 2.4)),
  ],
  door: [
    stroke('M6.2 20.5V4.8A1.6 1.6 0 0 1 7.8 3.2h8.4a1.6 1.6 0 0 1 1.6 1.6v15.7'),
    stroke('M3.8 20.5h16.4'),
    fill(circle(14.6, 12.4, 1.1)),
  ],
  phone: [
    soft(
      'M6.4 3.5h2.4a1 1 0 0 1 .95.68l1.05 3.16a1 1 0 0 1-.33 1.1L8.9 9.7a11.5 11.5 0 0 0 5.4 5.4l1.26-1.57a1 1 0 0 1 1.1-.33l3.16 1.05a1 1 0 0 1 .68.95v2.4a2 2 0 0 1-2 2A15.6 15.6 0 0 1 4.4 5.5a2 2 0 0 1 2-2Z',
    ),
  ],
  navigation: [soft('M20.5 3.5 3.6 10.6l7.2 2.6 2.6 7.2Z')],
  clock: [stroke(circle(12, 12, 8.8)), stroke('M12 7.2V12l3.2 2')],
  star: [soft('M12 3.4l2.55 5.3 5.8.78-4.22 4.06 1.05 5.76L12 16.54 6.82 19.3l1.05-5.76-4.22-4.06 5.8-.78Z')],
  level: [stroke('M7.2 4h9.6l3.9 5.1L12 20.2 3.3 9.1Z'), stroke('M3.3 9.1h17.4M9.6 4 8.4 9.1 12 20.2l3.6-11.1L14.4 4')],
  vip: [soft('M3.6 8.2 8 11.6l4-6.1 4 6.1 4.4-3.4-1.9 9.6H5.5Z'), stroke('M6 20.6h12')],
  gear: [
    stroke(
      'M10.06 5.48 10.12 3.2A9 9 0 0 1 13.88 3.2L13.94 5.48A6.8 6.8 0 0 1 15.23 6.02L16.9 4.45A9 9 0 0 1 19.55 7.1L17.98 8.77A6.8 6.8 0 0 1 18.52 10.06L20.8 10.12A9 9 0 0 1 20.8 13.88L18.52 13.94A6.8 6.8 0 0 1 17.98 15.23L19.55 16.9A9 9 0 0 1 16.9 19.55L15.23 17.98A6.8 6.8 0 0 1 13.94 18.52L13.88 20.8A9 9 0 0 1 10.12 20.8L10.06 18.52A6.8 6.8 0 0 1 8.77 17.98L7.1 19.55A9 9 0 0 1 4.45 16.9L6.02 15.23A6.8 6.8 0 0 1 5.48 13.94L3.2 13.88A9 9 0 0 1 3.2 10.12L5.48 10.06A6.8 6.8 0 0 1 6.02 8.77L4.45 7.1A9 9 0 0 1 7.1 4.45L8.77 6.02A6.8 6.8 0 0 1 10.06 5.48Z',
    ),
    stroke(circle(12, 12, 2.9)),
  ],
  search: [stroke(circle(10.8, 10.8, 6.6)), stroke('M15.6 15.6 20.4 20.4')],
  cart: [
    stroke('M2.8 4h2.4l2.2 10.6a1.6 1.6 0 0 0 1.57 1.28h8.5a1.6 1.6 0 0 0 1.56-1.24L20.6 8H6'),
    fill(circle(9.6, 19.6, 1.5)),
    fill(circle(17.2, 19.6, 1.5)),
  ],
  'pay-wx': [
    { d: BADGE, paint: 'fill', color: PAY_COLORS.wx },
    {
      d: 'M12 6.3c-3.7 0-6.6 2.45-6.6 5.45 0 1.72.95 3.25 2.45 4.25l-.55 2.2 2.55-1.3c.7.2 1.4.3 2.15.3 3.7 0 6.6-2.45 6.6-5.45S15.7 6.3 12 6.3Z',
      paint: 'fill',
      color: WHITE,
    },
    { d: 'M9.2 11.7l1.9 1.8 3.7-3.5', paint: 'stroke', color: PAY_COLORS.wx },
  ],
  'pay-zfb': [
    { d: BADGE, paint: 'fill', color: PAY_COLORS.zfb },
    { d: 'M8.4 6.4 12 11l3.6-4.6M12 11v7.2M8.6 12.4h6.8M8.6 15.3h6.8', paint: 'stroke', color: WHITE },
  ],
  'pay-ye': [
    { d: BADGE, paint: 'fill', color: PAY_COLORS.ye },
    { d: 'M6.6 8.4h10.8a1.2 1.2 0 0 1 1.2 1.2v7.2a1.2 1.2 0 0 1-1.2 1.2H6.6a1.2 1.2 0 0 1-1.2-1.2V9.6a1.2 1.2 0 0 1 1.2-1.2Z', paint: 'stroke', color: WHITE },
    { d: 'M7.2 8.4 14.6 5.8l1 2.6', paint: 'stroke', color: WHITE },
    { d: circle(15.3, 13.2, 1.2), paint: 'fill', color: WHITE },
  ],
  reply: [stroke('M9.6 5.8 4.6 10.8l5 5'), stroke('M4.6 10.8h9.2a5.6 5.6 0 0 1 5.6 5.6v2.4')],
  calendar: [
    stroke('M5.2 5.4h13.6a1.8 1.8 0 0 1 1.8 1.8v11.6a1.8 1.8 0 0 1-1.8 1.8H5.2a1.8 1.8 0 0 1-1.8-1.8V7.2a1.8 1.8 0 0 1 1.8-1.8Z'),
    stroke('M3.4 10h17.2M8 3.2v4.2M16 3.2v4.2'),
    fill(circle(8.2, 14.4, 1.1)),
    fill(circle(12, 14.4, 1.1)),
    fill(circle(15.8, 14.4, 1.1)),
  ],
  logistics: [
    stroke('M14 16.6V6.8a1 1 0 0 0-1-1H3.6a1 1 0 0 0-1 1v8.8a1 1 0 0 0 1 1h1.6'),
    stroke('M14 9.4h3.6l3.4 3.8v2.4a1 1 0 0 1-1 1h-.6M14 16.6h-4.6'),
    stroke(circle(7.3, 17, 2)),
    stroke(circle(17.3, 17, 2)),
  ],
  sort: [fill(UP, 0.45), fill(DOWN, 0.45)],
  'sort-asc': [fill(UP), fill(DOWN, 0.25)],
  'sort-desc': [fill(UP, 0.25), fill(DOWN)],
  'arrow-left': [stroke('M15 4.8 7.8 12l7.2 7.2')],
  'arrow-right': [stroke('M9 4.8l7.2 7.2L9 19.2')],
  'arrow-up': [stroke('M4.8 15 12 7.8l7.2 7.2')],
  'arrow-down': [stroke('M4.8 9l7.2 7.2L19.2 9')],
  close: [stroke('M6 6l12 12M18 6 6 18')],
  'close-circle': [stroke(circle(12, 12, 8.8)), stroke('M9 9l6 6M15 9l-6 6')],
  tick: [stroke('M4.4 12.6l4.8 4.8L19.6 7')],
  'radio-off': [stroke(circle(12, 12, 8.8))],
  'radio-on': [fill(circle(12, 12, 9.7)), { d: 'M7.6 12.3l3 3 5.8-6', paint: 'stroke', color: WHITE }],
  plus: [stroke('M12 5v14M5 12h14')],
  minus: [stroke('M5 12h14')],
  delete: [
    stroke('M4 6.6h16M9.4 6.6V4.4h5.2v2.2'),
    stroke('M6.2 6.6l.9 12.7a1.6 1.6 0 0 0 1.6 1.5h6.6a1.6 1.6 0 0 0 1.6-1.5l.9-12.7'),
    stroke('M10 10.6v6.2M14 10.6v6.2'),
  ],
  edit: [stroke('M4.6 19.4l.9-4.2 10-10a2.12 2.12 0 0 1 3 3l-10 10Z'), stroke('M13.6 7.2l3 3M12.8 19.4h6.6')],
  camera: [
    stroke('M4.4 7.4h2.8l1.6-2.6h6.4l1.6 2.6h2.8a1.4 1.4 0 0 1 1.4 1.4v9.6a1.4 1.4 0 0 1-1.4 1.4H4.4A1.4 1.4 0 0 1 3 18.4V8.8a1.4 1.4 0 0 1 1.4-1.4Z'),
    stroke(circle(12, 13.4, 3.4)),
  ],
  'picture-add': [
    stroke('M20.2 12.6v5.2a2 2 0 0 1-2 2H5.8a2 2 0 0 1-2-2V6.2a2 2 0 0 1 2-2h6.8'),
    stroke('M3.8 16.2l4.4-4.4 3.6 3.6 2.4-2.4 5.8 5.8'),
    fill(circle(8.8, 8.8, 1.5)),
    stroke('M18 3v6M15 6h6'),
  ],
  // Drawn over a video's cover: a dark veil keeps the ring readable on light pictures.
  play: [
    { d: circle(12, 12, 9.6), paint: 'fill', color: '#000000', opacity: 0.3 },
    stroke(circle(12, 12, 9.6)),
    soft('M10 8.3v7.4l6.1-3.7Z'),
  ],
  'bank-card': [
    stroke('M4 5.6h16a1.6 1.6 0 0 1 1.6 1.6v9.6a1.6 1.6 0 0 1-1.6 1.6H4a1.6 1.6 0 0 1-1.6-1.6V7.2A1.6 1.6 0 0 1 4 5.6Z'),
    stroke('M2.4 10h19.2M6 14.6h4'),
  ],
  message: [
    stroke('M4.4 4.6h15.2a1.4 1.4 0 0 1 1.4 1.4v9.8a1.4 1.4 0 0 1-1.4 1.4h-7.4l-4.6 3.4v-3.4H4.4A1.4 1.4 0 0 1 3 15.8V6a1.4 1.4 0 0 1 1.4-1.4Z'),
    stroke('M7.4 9.2h9.2M7.4 12.4h5.6'),
  ],
  notice: [
    soft('M3.8 9.6v4.8a1 1 0 0 0 1 1h2.6l7.4 4V4.6l-7.4 4H4.8a1 1 0 0 0-1 1Z'),
    stroke('M18.2 8.8a4.4 4.4 0 0 1 0 6.4'),
  ],
} as const satisfies Record<string, IconDef>

/**
 * Renaming or removing an entry turns each typed use of the old name into a compile error.
 */
export type IconName = keyof typeof icons

/** The SVG presentation attributes of one shape. */
export function shapeAttrs(shape: IconShape): Record<string, string | number> {
  // A fixed colour wins; otherwise `currentColor` makes the shape follow the CSS text colour
  // around it.
  const color = shape.color ?? 'currentColor'
  // An outline needs `fill` set to none, because SVG fills a path with black by default.
  const attrs: Record<string, string | number> =
    shape.paint === 'stroke'
      ? { fill: 'none', stroke: color, 'stroke-width': 1.8 }
      : shape.paint === 'fill'
        ? { fill: color }
        : { fill: color, stroke: color, 'stroke-width': 1.2 }
  // Compares with undefined and not for truthiness, so an opacity of 0 would still be written.
  if (shape.opacity !== undefined) attrs.opacity = shape.opacity
  return attrs
}

/**
 * `Object.keys` is typed as string[], hence the cast; it holds because the table has no keys
 * beyond those written above. The order is that of the table.
 */
export const iconNames = Object.keys(icons) as IconName[]

/** One of our icons as an SVG picture of one colour, for places that take a picture address (toasts). */
export function iconDataUrl(name: IconName, color: string): string {
  // The name has to be in the table: any other gives undefined here and the `map` call throws.
  const paths = icons[name]
    .map((shape) => {
      // The colour is settled on a copy before `shapeAttrs` sees it, because a picture loaded from
      // an address does not inherit the page's text colour and `currentColor` would come out
      // black. With '#ff0000', tick gets a red stroke, while the badge of pay-wx keeps its
      // #09bb07.
      const attrs = Object.entries(shapeAttrs({ ...shape, color: shape.color ?? color }))
      // The path data comes first, then the attributes in the order `shapeAttrs` set them; for
      // tick these are fill, stroke and stroke-width.
      return `<path d="${shape.d}"${attrs.map(([k, v]) => ` ${k}="${v}"`).join('')}/>`
    })
    .join('')
  // An SVG loaded as a picture is parsed as a document of its own and is not drawn without the
  // namespace. The round caps and joins are set once here and inherited by every path.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`
  // Encoding is needed above all for the # of the colours, which would otherwise start the
  // address's fragment and cut the picture short: #09bb07 becomes %2309bb07.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
