// The first screen of a signed-in technician is the home tab: a small script fetches its chunks and their
// styles beside the main script, instead of after it has run, but only when a token is stored: a fresh
// user, who sees the login page, pays nothing.
import type { Plugin } from 'vite'

export const HOME_ENTRY = 'src/pages/index/index.vue'

/**
 * The preload script: when the stored token is not empty and the app opens on the home tab, it adds
 * the home tab's chunks as module preloads and its style sheets as style sheets (the loader then finds
 * them in place and fetches nothing twice).
 */
export function preloadScript(scripts: readonly string[], styles: readonly string[]): string {
  return `(function(){try{var t=localStorage.getItem('token');if(!t||t==='""'||t==='null')return;var h=location.hash;if(h&&h!=='#/'&&h.indexOf('#/pages/index/index')!==0)return;var d=document,a=function(r,u){var l=d.createElement('link');l.rel=r;l.href=u;if(r==='modulepreload')l.crossOrigin='';d.head.appendChild(l)};${JSON.stringify(scripts)}.forEach(function(u){a('modulepreload',u)});${JSON.stringify(styles)}.forEach(function(u){a('stylesheet',u)})}catch(e){}})();\n`
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function firstScreenPreload(): Plugin {
  let base = '/'
  let file = ''
  return {
    name: 'qivora-first-screen-preload',
    apply: 'build',
    // before the HTML is written, which takes the script's name
    enforce: 'pre',
    configResolved(c) {
      base = c.base
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is typeof c & ChunkLike => c.type === 'chunk')
      const home = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(HOME_ENTRY))
      if (!home) return
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const entry = chunks.find((c) => (c as { isEntry?: boolean }).isEntry)
      const inMain = new Set([entry?.fileName, ...(entry?.imports ?? [])])
      // the home chunk and every chunk it imports that the main script does not bring itself
      const seen = new Set<string>()
      const walk = (c: ChunkLike) => {
        if (seen.has(c.fileName) || inMain.has(c.fileName)) return
        seen.add(c.fileName)
        for (const i of c.imports) {
          const next = byName.get(i)
          if (next) walk(next)
        }
      }
      walk(home)
      const scripts = [...seen].map((f) => base + f)
      const styles = [...seen].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]).map((f) => base + f)
      const ref = this.emitFile({ type: 'asset', name: 'preload.js', source: preloadScript(scripts, styles) })
      file = this.getFileName(ref)
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!file) return []
        // a separate file: the content policy allows no inline script; async, so it holds nothing up
        return [{ tag: 'script', attrs: { src: base + file, async: true }, injectTo: 'head' }]
      },
    },
  }
}
