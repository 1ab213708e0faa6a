// npm run bundle: builds the app into a temporary folder and prints what each chunk carries, largest
// first: its size as served (brotli) and its modules by their share of it, so a module that only a
// later screen runs shows up where the first screens fetch it.
//   --modules N   modules listed per chunk (default 8)
//   --chunk TEXT  only chunks whose file name contains the text, every module listed
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'
import { ROOT } from './harness.ts'

interface ChunkFacts {
  fileName: string
  code: string
  isEntry: boolean
  isDynamicEntry: boolean
  imports: readonly string[]
  modules: Record<string, { renderedLength: number }>
}

export interface ChunkReport {
  file: string
  raw: number
  brotli: number
  /** How the page gets it: with the entry (static import) or when some code asks for it. */
  loaded: 'entry' | 'static' | 'lazy'
  modules: { id: string; bytes: number }[]
}

const brotliSize = (text: string): number =>
  brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length

/** The chunks of one bundle, largest first; a module's bytes are its share before minifying. */
export function reportChunks(chunks: readonly ChunkFacts[], root: string): ChunkReport[] {
  const entry = chunks.find((c) => c.isEntry)
  const withEntry = new Set(entry ? [entry.fileName, ...entry.imports] : [])
  return chunks
    .map((c) => ({
      file: c.fileName,
      raw: Buffer.byteLength(c.code),
      brotli: brotliSize(c.code),
      loaded: c.isEntry ? ('entry' as const) : withEntry.has(c.fileName) ? ('static' as const) : ('lazy' as const),
      modules: Object.entries(c.modules)
        .map(([id, m]) => ({ id: id.startsWith(root) ? relative(root, id) : id.replace(/^\0/, ''), bytes: m.renderedLength }))
        .filter((m) => m.bytes > 0)
        .sort((a, b) => b.bytes - a.bytes),
    }))
    .sort((a, b) => b.brotli - a.brotli)
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

function main(): Promise<void> {
  const { values } = parseArgs({ options: { modules: { type: 'string', default: '8' }, chunk: { type: 'string' } } })
  const dir = mkdtempSync(join(tmpdir(), 'qivora-bundle-'))
  let report: ChunkReport[] = []
  const collect: Plugin = {
    name: 'qivora-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      report = reportChunks(
        Object.values(bundle).filter((c): c is Extract<typeof c, { type: 'chunk' }> => c.type === 'chunk') as unknown as ChunkFacts[],
        ROOT,
      )
    },
  }
  return import('vite')
    .then(({ build }) =>
      build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', plugins: [collect], build: { outDir: dir, emptyOutDir: true } }),
    )
    .then(() => {
      const only = values.chunk
      const shown = only ? report.filter((c) => c.file.includes(only)) : report
      const limit = only ? Infinity : Math.max(0, Number(values.modules) || 0)
      let total = 0
      for (const c of report) total += c.brotli
      console.log(`${report.length} chunks, ${kib(total)} brotli in all\n`)
      for (const c of shown) {
        console.log(`${c.file}  ${c.loaded}  ${kib(c.raw)} raw, ${kib(c.brotli)} brotli`)
        const sum = c.modules.reduce((n, m) => n + m.bytes, 0) || 1
        for (const m of c.modules.slice(0, limit)) console.log(`  ${((m.bytes / sum) * 100).toFixed(1).padStart(5)} %  ${m.id}`)
        if (c.modules.length > limit) console.log(`          … ${c.modules.length - limit} more`)
      }
    })
    .finally(() => rmSync(dir, { recursive: true, force: true }))
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
