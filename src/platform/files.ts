// Temporary files: picked and downloaded files are held as blobs under an object-URL path, the
// way a phone hands out temporary file paths.
export interface FileHost {
  createObjectURL(b: Blob): string
  revokeObjectURL(url: string): void
  fetch(url: string): Promise<Response>
}

const browserHost = (): FileHost => ({
  createObjectURL: (b) => URL.createObjectURL(b),
  revokeObjectURL: (u) => URL.revokeObjectURL(u),
  fetch: (u) => fetch(u),
})

let host: FileHost = browserHost()
const held = new Map<string, Blob>()

/** Tests hand in a fake; no argument puts the browser back. */
export function setFileHost(h?: FileHost): void {
  host = h ?? browserHost()
}

export function registerFile(blob: Blob): string {
  const path = host.createObjectURL(blob)
  held.set(path, blob)
  return path
}

/** The file at a temporary path; other addresses (a compressor's output, a server picture) are fetched. */
export async function readFile(path: string): Promise<Blob> {
  const b = held.get(path)
  if (b) return b
  const res = await host.fetch(path)
  if (!res.ok) throw new Error(`file not readable: ${res.status}`)
  return res.blob()
}

export function fileName(path: string, fallback = 'file'): string {
  const b = held.get(path)
  if (b && 'name' in b && typeof b.name === 'string' && b.name) return b.name
  return fallback
}

export function releaseFile(path: string): void {
  if (!held.delete(path)) return
  host.revokeObjectURL(path)
}
