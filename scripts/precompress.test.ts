// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

/**
 * Kept outside the test so that `afterEach` can remove the folder even when an assertion throws
 * halfway.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressDir', () => {
  it('writes .br and .gz beside text assets, nested ones too, and leaves other files alone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qivora-precompress-'))
    mkdirSync(join(dir, 'assets'))
    // Two hundred near-identical rows shrink well under both formats. The same text goes into
    // `logo.png`, so that file can only be passed over because of its extension, not its size.
    const js = 'export const rows = [' + Array.from({ length: 200 }, (_, i) => `{ id: ${i}, name: "row" }`).join(', ') + ']\n'
    const files: Record<string, string> = {
      'index.html': `<!doctype html><html><head><title>Qivora</title></head><body>${'<div class="q"></div>'.repeat(40)}</body></html>`,
      'assets/index-a1.js': js,
      'assets/index-a1.css': '.q-toast { color: #fff; }\n'.repeat(50),
      'assets/tiny.js': 'x',
      'assets/logo.png': js,
    }
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body)

    const written = await precompressDir(dir)

    const compressed = ['index.html', 'assets/index-a1.js', 'assets/index-a1.css']
    // Files are compressed concurrently and finish in no fixed order, so `precompressDir` sorts
    // its result and the expected six paths are sorted the same way.
    expect(written).toEqual(compressed.flatMap((f) => [join(dir, f + '.br'), join(dir, f + '.gz')]).sort())
    for (const f of compressed) {
      expect(brotliDecompressSync(readFileSync(join(dir, f + '.br'))).toString()).toBe(files[f])
      expect(gunzipSync(readFileSync(join(dir, f + '.gz'))).toString()).toBe(files[f])
    }
    // a copy that would be larger than the file itself, and pictures, get none
    for (const f of ['assets/tiny.js', 'assets/logo.png']) {
      // `tiny.js` holds one byte. The gzip header and trailer alone take 18, so the copy fails the
      // `out.length >= body.length` check and is skipped.
      expect(existsSync(join(dir, f + '.br'))).toBe(false)
      expect(existsSync(join(dir, f + '.gz'))).toBe(false)
    }
  })
})
