// The drawn icons as SVG data addresses, for the screens that name their PNG exports: a module
// `virtual:art/<folder>` answers { "/static/<folder>/x.png": "data:image/svg+xml,…" } for every picture
// of the manifest under static/<folder>/ (not below it), coloured as its PNG is. No request per icon,
// sharp at every pixel ratio; the PNGs stay where they are for whatever else names them.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const HERE = dirname(fileURLToPath(import.meta.url))
const PREFIX = 'virtual:art/'
const RESOLVED = '\0' + PREFIX

export interface ManifestPicture {
  path: string
  source: string
  size: [number, number]
  color?: string
  tint?: string
}

/** The source with its colours set on the root element, whitespace between tags dropped. */
export function colouredSvg(svg: string, pic: Pick<ManifestPicture, 'color' | 'tint'>): string {
  const vars = [pic.color ? `color:${pic.color}` : '', pic.tint ? `--tint:${pic.tint}` : ''].filter(Boolean).join(';')
  const flat = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim()
  return vars ? flat.replace(/^<svg\b/, `<svg style="${vars}"`) : flat
}

/** A data address of an SVG text: only the characters an address cannot hold are escaped. */
export const svgDataUrl = (svg: string): string =>
  'data:image/svg+xml,' + svg.replace(/[%#<>"{}|\\^`\n\r\t]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))

/** The table of one folder of the manifest (e.g. "tabBar", "icon/index"). */
export function artOf(folder: string, pictures: readonly ManifestPicture[], read: (source: string) => string): Record<string, string> {
  const dir = `static/${folder.replace(/^\/+|\/+$/g, '')}/`
  const out: Record<string, string> = {}
  for (const p of pictures) {
    if (!p.path.startsWith(dir) || p.path.slice(dir.length).includes('/') || !p.source.endsWith('.svg')) continue
    out['/' + p.path] = svgDataUrl(colouredSvg(read(p.source), p))
  }
  return out
}

const ICON_LINK = /(<link rel="icon" href=")\/(static\/[^"]+)"/

export function art(): Plugin {
  const manifestFile = join(HERE, 'manifest.json')
  const pictures = () => (JSON.parse(readFileSync(manifestFile, 'utf8')) as { pictures: ManifestPicture[] }).pictures
  return {
    name: 'qivora-art',
    // the page's icon too: one request fewer before the first screen
    transformIndexHtml(html) {
      return html.replace(ICON_LINK, (whole, head: string, path: string) => {
        const folder = path.slice('static/'.length, path.lastIndexOf('/'))
        const url = artOf(folder, pictures(), (source) => readFileSync(join(HERE, 'svg', source), 'utf8'))['/' + path]
        return url ? `${head}${url}"` : whole
      })
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : undefined
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined
      this.addWatchFile(manifestFile)
      const table = artOf(id.slice(RESOLVED.length), pictures(), (source) => {
        const file = join(HERE, 'svg', source)
        this.addWatchFile(file)
        return readFileSync(file, 'utf8')
      })
      return `export default ${JSON.stringify(table)}`
    },
  }
}
