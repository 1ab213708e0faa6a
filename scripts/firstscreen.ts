// The two first screens: the home tab for a signed-in technician, the login page for a fresh user.
// Each comes in few chunks: the core (the main script's code and the kit both screens draw with),
// then the screen's own code in one chunk. A small script fetches the home tab's chunk and styles
// beside the main script, instead of after it has run, but only when a token is stored: a fresh user
// pays nothing for it.
import { join } from 'node:path'
import type { Plugin } from 'vite'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null
}

const PACKAGE = /[\\/]node_modules[\\/]/
/** Vant's index names every component; the first screens import the few they draw with one by one. */
const STYLE = /[?&]type=style\b|\.css$/
const INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * Every module a module brings in by static imports, itself included. A module that some code loads
 * lazily stays lazy when only a package names it: it is taken only when our own code imports it.
 */
function closure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id) || INDEX.test(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      const lazyElsewhere = (graph.getModuleInfo(next)?.dynamicImporters.length ?? 0) > 0
      if (!lazyElsewhere || !PACKAGE.test(id)) todo.push(next)
    }
  }
  return seen
}

/**
 * The chunk groups: `core` (what the main script runs, and what both first screens run), `home` and
 * `login` (what only that screen runs). Everything else is split by the bundler as before.
 */
export function firstScreenChunks(root: string) {
  const main = join(root, 'src/main.ts')
  const screens = { home: join(root, HOME_ENTRY), login: join(root, LOGIN_ENTRY) }
  const launchExtras = SIGNED_IN_EXTRAS.map((f) => join(root, f))
  const version = join(root, VERSION_CHECK)
  let groups: Map<string, string> | undefined
  const groupOf = (graph: ModuleGraph): Map<string, string> => {
    if (groups) return groups
    const core = closure(graph, main)
    const home = closure(graph, screens.home)
    const login = closure(graph, screens.login)
    // loaded lazily by the core, but only with a token: they ride in the home chunk, which is
    // preloaded then, unless the core or the login page needs them anyway
    for (const extra of launchExtras) for (const id of closure(graph, extra)) if (!core.has(id) && !login.has(id)) home.add(id)
    for (const id of home) if (login.has(id)) core.add(id)
    const importers = (id: string) => graph.getModuleInfo(id)?.importers ?? []
    const anyImporters = (id: string) => [...importers(id), ...(graph.getModuleInfo(id)?.dynamicImporters ?? [])]
    const toCore = (id: string) => {
      for (const d of closure(graph, id)) core.add(d)
    }
    // The core never imports a screen's chunk. What the login page shares with other code (the form
    // checks, the socket) goes with the core too: the home tab and the utility object would otherwise
    // fetch the login page to get it. The home chunk may be shared: other pages draw with its tiles.
    for (let moved = true; moved; ) {
      moved = false
      for (const id of home) if (!core.has(id) && importers(id).some((i) => core.has(i))) (toCore(id), (moved = true))
      for (const id of login) {
        if (core.has(id) || id === screens.login) continue
        if (anyImporters(id).some((i) => core.has(i) || !login.has(i))) (toCore(id), (moved = true))
      }
    }
    groups = new Map<string, string>()
    // the version check at start: its code and the small runtime pieces it reads arrive as one
    for (const id of closure(graph, version)) if (!core.has(id)) groups.set(id, 'version')
    for (const id of core) groups.set(id, 'core')
    for (const id of home) if (!core.has(id)) groups.set(id, 'home')
    // the login page's styles go with the core's: small, and a sheet of their own would be one more
    // request before a fresh user sees the page
    for (const id of login) if (!core.has(id)) groups.set(id, STYLE.test(id) ? 'core' : 'login')
    return groups
  }
  return {
    // the groups name every module they need: nothing else is pulled in with them
    includeDependenciesRecursively: false,
    groups: [
      // the name is chosen per module; the bundler's reports call the group by this one
      { name: (id: string, ctx: ModuleGraph) => groupOf(ctx).get(id) ?? null, debugName: 'first-screen' },
    ],
  }
}

export const HOME_ENTRY = 'src/pages/index/index.vue'
/** What a signed-in launch loads lazily besides the home tab: the realtime channel's client. */
export const SIGNED_IN_EXTRAS: readonly string[] = ['src/common/util/socket.ts']
export const LOGIN_ENTRY = 'src/pages/login/login.vue'
/** The version check every start runs a moment after the first screen. */
export const VERSION_CHECK = 'src/common/util/v.ts'

/**
 * What the home tab asks for first, as the app's request client sends it (path, with the token or not),
 * and the picture the tab draws from each answer: a function of the answer's `data`, as page script.
 * Each picture is fetched as soon as its answer is in, before the app's code has run; `high` is the
 * largest one, the banner.
 */
export const EARLY_REQUESTS: readonly { path: string; token: boolean; picture?: { of: string; high: boolean } }[] = [
  { path: 'user/userInfo', token: true, picture: { of: 'function(d){return d.avatar}', high: false } },
  // the home tab shows the last banner of the list
  { path: 'home/get_type_ad?type=1', token: false, picture: { of: 'function(d){return d[d.length-1].image}', high: true } },
]

/**
 * The preload script: when the stored token is not empty and the app opens on the home tab, it adds
 * the home tab's chunks as module preloads and its style sheets as style sheets (the loader then finds
 * them in place and fetches nothing twice), and asks for the tab's first answers, which the app's
 * request client takes instead of asking again (src/platform/early.ts); from a copy of each answer it
 * preloads the picture the tab will draw, addressed as the app addresses server pictures
 * (src/common/picture.ts). `apiBase` is the build's API base, empty for the page's own origin.
 */
export function preloadScript(scripts: readonly string[], styles: readonly string[], apiBase = ''): string {
  const early = EARLY_REQUESTS.map((r) => `q(${JSON.stringify(r.path)},${r.token ? 1 : 0}${r.picture ? `,${r.picture.of},${r.picture.high ? 1 : 0}` : ''})`).join(';')
  return `(function(){try{var s=localStorage.getItem('token'),t=s&&JSON.parse(s);if(!t)return;var h=location.hash;if(h&&h!=='#/'&&h.indexOf('#/pages/index/index')!==0)return;var d=document,a=function(r,u){var l=d.createElement('link');l.rel=r;l.href=u;if(r==='modulepreload')l.crossOrigin='';d.head.appendChild(l)};${JSON.stringify(scripts)}.forEach(function(u){a('modulepreload',u)});${JSON.stringify(styles)}.forEach(function(u){a('stylesheet',u)});if(!window.fetch)return;var o=(${JSON.stringify(apiBase)}||location.origin).replace(/\\/+$/,''),b=o+'/apijs/',e=window.__qivoraEarly={},i=function(u,g){var l=d.createElement('link');l.rel='preload';l.as='image';l.href=u;if(g)l.fetchPriority='high';d.head.appendChild(l)},q=function(p,k,f,g){var x=fetch(b+p,{method:'GET',headers:k?{Authorization:String(t)}:{}});x.catch(function(){});e[b+p]=x;if(f)x.then(function(r){return r.clone().json()}).then(function(j){var u=j&&j.status===200?f(j.data):'';if(typeof u!=='string'||!u)return;if(u.charAt(0)==='/'&&u.charAt(1)!=='/'&&u.indexOf('/static/')!==0)u=o+u;i(u,g)}).catch(function(){})};${early}}catch(e){}})();\n`
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  modules: Record<string, unknown>
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function firstScreenPreload(): Plugin {
  let base = '/'
  let apiBase = ''
  let source = ''
  return {
    name: 'qivora-first-screen-preload',
    apply: 'build',
    // before the HTML is written, which takes the script's name
    enforce: 'pre',
    configResolved(c) {
      base = c.base
      apiBase = String(c.env.QIVORA_API_BASE ?? '')
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is typeof c & ChunkLike => c.type === 'chunk')
      const home = chunks.find((c) => Object.keys(c.modules).some((id) => id.replaceAll('\\', '/').endsWith(HOME_ENTRY)))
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
      source = preloadScript(scripts, styles, apiBase)
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!source) return []
        // in the page itself, first in its head: the home tab's chunk and answers are asked for while
        // the core still loads, with no request and no round trip for the script. The server's
        // content policy allows exactly this script by its hash (server/plugins/security.ts).
        return [{ tag: 'script', children: source, injectTo: 'head-prepend' }]
      },
    },
  }
}
