// Builds the service worker (src/sw/sw.ts) beside the app as /sw.js: a script of its own, not a chunk
// of the app, written in front with the list of the shell's files (the build's own and the public
// folder's) and a digest of their contents, so every new build is a new worker version.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'

export const WORKER_ENTRY = 'src/sw/sw.ts'
export const WORKER_FILE = 'sw.js'

/** Every file under a folder, as paths relative to it with forward slashes. */
function walk(dir: string, root = dir): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full, root) : [relative(root, full).replaceAll('\\', '/')]
  })
}

/** What the shell keeps: everything the app loads from its own files, but no source maps, no copies made for compression. */
export const shellFile = (name: string): boolean => !/\.(map|br|gz)$/.test(name) && name !== WORKER_FILE && name !== 'index.html'

/** The script put in front of the worker. */
export function shellHeader(files: readonly string[], digest: string): string {
  return `self.__SHELL__=${JSON.stringify({ version: digest.slice(0, 16), files })};\n`
}

async function workerCode(root: string): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      emptyOutDir: false,
      target: 'es2020',
      minify: true,
      lib: { entry: join(root, WORKER_ENTRY), formats: ['iife'], name: 'qivoraWorker', fileName: () => 'sw.js' },
    },
  })
  const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] }
  const chunk = first.output.find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('the service worker build produced no script')
  return chunk.code
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qivora-service-worker',
    apply: 'build',
    // the app registers the worker only where the build wrote one
    config: (c) => ({ define: { 'import.meta.env.QIVORA_SERVICE_WORKER': JSON.stringify((c.base ?? '/') + WORKER_FILE) } }),
    configResolved(c) {
      config = c
    },
    // after the other plugins have dropped what they drop (the empty chunks of style-only modules)
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const digest = createHash('sha256')
        const files: string[] = []
        for (const [name, item] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
          // the page belongs to the version too, though the worker keeps it under its own name
          digest.update(name).update(item.type === 'chunk' ? item.code : item.source)
          if (shellFile(name)) files.push(config.base + name)
        }
        const publicDir = config.publicDir
        for (const name of publicDir ? walk(publicDir).sort() : []) {
          digest.update(name).update(readFileSync(join(publicDir, name)))
          if (shellFile(name)) files.push(config.base + name)
        }
        const code = await workerCode(config.root)
        digest.update(code)
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: shellHeader(files, digest.digest('hex')) + code })
      },
    },
  }
}
