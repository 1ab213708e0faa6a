// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import manifest from './manifest.json'

/**
 * Holds the manifest against the files on disk: pictures and sounds must exist under public, and
 * their real format, size and weight are read from the bytes, not from the file name. Three small
 * header parsers do that reading, and their own expectations fail the calling test when the bytes
 * are of another format. The svg folder is compared with the manifest's sources as well.
 */
const here = dirname(fileURLToPath(import.meta.url))
const publicDir = join(here, '..', '..', 'public')
const svgDir = join(here, 'svg')

const read = (path: string): Buffer => readFileSync(join(publicDir, path))

/**
 * The IHDR chunk comes first in a PNG, so its fields sit at fixed offsets: 8 signature bytes, 4 of
 * length, 4 of type, then width at 16 and height at 20, both big-endian.
 */
function pngSize(b: Buffer): [number, number] {
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  expect(b.subarray(12, 16).toString('latin1')).toBe('IHDR')
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

// Walks the JPEG segments up to the frame header, which holds the size.
function jpegSize(b: Buffer): [number, number] {
  expect(b.subarray(0, 3).toString('hex')).toBe('ffd8ff')
  // Skips the two-byte start marker, which has no length field.
  let at = 2
  while (at + 9 < b.length) {
    expect(b[at]).toBe(0xff)
    const marker = b[at + 1]
    // These three codes lie inside the frame header range but mark other segments, so reading a
    // size from them would give nonsense.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // JPEG stores the height before the width; they are swapped here to match the manifest's
      // order.
      return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)]
    }
    // The length counts its own two bytes but not the marker's: a length of 16 moves on by 18.
    at += 2 + b.readUInt16BE(at + 2)
  }
  throw new Error('no JPEG frame header')
}

// The first MPEG audio frame header, after an ID3 tag when there is one.
function mp3Frame(b: Buffer): { layer: number; mono: boolean; kbps: number } {
  let at = 0
  if (b.subarray(0, 3).toString('latin1') === 'ID3') {
    // The tag size has seven bits per byte and leaves out the 10-byte tag header. Bytes 0, 0, 2, 1
    // give 257, so the frame starts at 267.
    at = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9])
  }
  expect(b[at]).toBe(0xff)
  expect(b[at + 1] & 0xe0).toBe(0xe0)
  // The layer bits count downwards: 1 means layer 3.
  const layer = 4 - ((b[at + 1] >> 1) & 3)
  const mpeg1 = ((b[at + 1] >> 3) & 3) === 3
  // Both tables hold for layer 3 only, which the sound test asserts beside the rate. Index 9 is
  // 128 kbps in MPEG-1 and 80 otherwise.
  const rates = mpeg1
    ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
    : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  return { layer, mono: (b[at + 3] >> 6) === 3, kbps: rates[b[at + 2] >> 4] }
}

/**
 * Paths stay relative to svgDir at every depth, so a nested drawing compares equal to the
 * manifest's source.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? svgFiles(join(dir, e.name)) : e.name.endsWith('.svg') ? [relative(svgDir, join(dir, e.name))] : [],
  )
}

describe('the picture kit', () => {
  it.each(manifest.pictures.map((p) => [p.path, p] as const))('%s exists in its format and size', (path, pic) => {
    expect(existsSync(join(publicDir, path)), `run npm run assets to draw ${path}`).toBe(true)
    const b = read(path)
    expect(path.endsWith('.jpg') ? jpegSize(b) : pngSize(b)).toEqual(pic.size)
    expect(b.length).toBeLessThan(64 * 1024)
  })

  it('draws every picture from a source in the repository, and keeps no unused source', () => {
    // A set, since several pictures may share one source.
    const used = new Set(manifest.pictures.map((p) => p.source))
    const sources = svgFiles(svgDir).sort()
    expect(sources).toEqual([...used].sort())
    for (const s of sources) expect(readFileSync(join(svgDir, s), 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+"/)
  })

  it('names each path once and only in the static folder', () => {
    const paths = [...manifest.pictures, ...manifest.sounds].map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
    for (const p of paths) expect(p).toMatch(/^static\/[\w/.-]+\.(png|jpg|mp3)$/)
  })
})

describe('the sounds', () => {
  it.each(manifest.sounds.map((s) => [s.path] as const))('%s is a small mono MP3', (path) => {
    expect(existsSync(join(publicDir, path)), `run npm run assets -- sounds to make ${path}`).toBe(true)
    const b = read(path)
    expect(mp3Frame(b)).toMatchObject({ layer: 3, mono: true })
    expect(mp3Frame(b).kbps).toBeLessThanOrEqual(96)
    expect(b.length).toBeLessThan(32 * 1024)
  })

  it('differ from one another, the order chime being the longest', () => {
    // Relies on the manifest's order: the first sound is taken as the order chime.
    const [order, ...messages] = manifest.sounds.map((s) => read(s.path))
    const all = [order, ...messages]
    // Buffers compare by identity in a set, so their contents are compared as text.
    expect(new Set(all.map((b) => b.toString('base64'))).size).toBe(all.length)
    for (const m of messages) expect(order.length).toBeGreaterThan(m.length * 1.5)
  })
})
