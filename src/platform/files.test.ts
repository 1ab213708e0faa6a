/*
 * Follows a temporary file from registration to release, and reads addresses that were never
 * registered. The fake host numbers the paths, records the revoked ones and serves fetches from a
 * table, with 404 for anything else.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fileName, readFile, registerFile, releaseFile, setFileHost } from './files'

describe('temporary files', () => {
  const revoked: string[] = []
  let n = 0
  afterEach(() => setFileHost())

  function host(fetched: Record<string, Response>) {
    setFileHost({
      createObjectURL: () => `blob:t/${++n}`,
      revokeObjectURL: (u) => void revoked.push(u),
      fetch: (u) => Promise.resolve(fetched[u] ?? new Response('', { status: 404 })),
    })
  }

  it('holds a file under its path until released', async () => {
    host({})
    const path = registerFile(new File(['hello'], 'a.txt'))
    expect(await (await readFile(path)).text()).toBe('hello')
    expect(fileName(path)).toBe('a.txt')
    releaseFile(path)
    // The second release finds nothing held and must not revoke the path again, so one entry is
    // expected.
    releaseFile(path)
    expect(revoked).toEqual([path])
    // Once released, the path is treated like any other address and fetched, hence the 404.
    await expect(readFile(path)).rejects.toThrow('file not readable: 404')
  })

  it('fetches a path it did not hand out; a plain blob has the fallback name', async () => {
    host({ 'https://cdn.test/x.png': new Response('png') })
    expect(await (await readFile('https://cdn.test/x.png')).text()).toBe('png')
    // A plain Blob has no name, unlike the File above, so the caller's fallback is returned.
    expect(fileName(registerFile(new Blob(['b'])), 'image')).toBe('image')
  })
})
