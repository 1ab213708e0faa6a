// Writes .br and .gz beside every text asset of the build, so the server sends them without
// compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/i

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/** Compresses the text files under `dir`; a copy that is not smaller than its file is not written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = []
  await Promise.all(
    files(dir)
      .filter((f) => TEXT.test(f))
      .map(async (file) => {
        const body = readFileSync(file)
        const [br, gzipped] = await Promise.all([
          brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
          gz(body, { level: constants.Z_BEST_COMPRESSION }),
        ])
        for (const [ext, out] of [['.br', br], ['.gz', gzipped]] as const) {
          if (out.length >= body.length) continue
          writeFileSync(file + ext, out)
          written.push(file + ext)
        }
      }),
  )
  return written.sort()
}

/** Runs once the build has written its files, the copied public/ folder included. */
export function precompress(): Plugin {
  return {
    name: 'qivora-precompress',
    apply: 'build',
    async writeBundle(output) {
      if (output.dir) await precompressDir(output.dir)
    },
  }
}
