/*
 * Covers naming a point through the location service and reading the map settings from the
 * environment. A replaced HTTP transport supplies the answers and records the requested addresses.
 * Whatever keeps a usable address from arriving, the lookup must resolve to the coordinate name
 * instead of rejecting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { coordinatePlace, GEOCODER_BASE, readMapSettings, tencentGeocoder } from './geocoder'
import { setHttpTransport, type FetchLike } from './http'

describe('geocoder', () => {
  const seen: string[] = []
  function serve(status: number, body: unknown) {
    const f: FetchLike = (u) => {
      seen.push(u)
      return Promise.resolve(new Response(JSON.stringify(body), { status }))
    }
    setHttpTransport(f)
  }
  afterEach(() => {
    // The list is shared by the whole group, so it is emptied in place to keep one test's requests
    // out of the next.
    seen.length = 0
    setHttpTransport((i, init) => fetch(i, init))
  })

  it('names the point by its coordinates, marked, when there is no key', async () => {
    serve(200, {})
    await expect(tencentGeocoder('')(31.2304, 121.4737)).resolves.toEqual({
      name: '坐标 31.230400, 121.473700',
      address: '未解析地址（按坐标标注）',
      resolved: false,
    })
    // An empty key returns before the transport is touched, so no request is recorded.
    expect(seen).toEqual([])
  })

  it('asks the service with the key and reads the names', async () => {
    serve(200, { status: 0, result: { address: '上海市黄浦区人民大道200号', formatted_addresses: { recommend: '人民广场' } } })
    await expect(tencentGeocoder('KEY-1', 'https://geo.test/v1/')(31.2304, 121.4737)).resolves.toEqual({
      name: '人民广场',
      address: '上海市黄浦区人民大道200号',
      resolved: true,
    })
    const u = new URL(seen[0])
    // The query carries the coordinates as given, not padded to six decimals as in the displayed
    // name.
    expect(u.searchParams.get('location')).toBe('31.2304,121.4737')
    expect(u.searchParams.get('key')).toBe('KEY-1')
  })

  // Three separate conditions lead to the fallback: a non-zero status in the body, an HTTP status
  // other than 200, and a result without an address.
  it.each([
    [200, { status: 311, message: 'key error' }],
    [500, {}],
    [200, { status: 0, result: {} }],
  ])('falls back to the coordinates on HTTP %i %j', async (status, body) => {
    serve(status, body)
    await expect(tencentGeocoder('K')(1, 2)).resolves.toEqual(coordinatePlace(1, 2))
  })

  it('falls back when the request fails', async () => {
    setHttpTransport(() => Promise.reject(new TypeError('blocked')))
    await expect(tencentGeocoder('K')(1, 2)).resolves.toEqual(coordinatePlace(1, 2))
  })
})

describe('map settings', () => {
  // Surrounding spaces are trimmed before the key is matched, and trailing slashes are cut from
  // the base because the path appended to it starts with one.
  it.each([
    [{}, { key: '', base: GEOCODER_BASE }],
    [{ QIVORA_MAP_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' }, { key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', base: GEOCODER_BASE }],
    [{ QIVORA_MAP_KEY: ' ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123 ', QIVORA_MAP_BASE: 'https://geo.internal/' }, { key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', base: 'https://geo.internal' }],
    // lower case, a group too short, one group too many: not a key of the service
    [{ QIVORA_MAP_KEY: 'abcde-fghij-klmno-pqrst-uvwxy-z0123' }, { key: '', base: GEOCODER_BASE }],
    [{ QIVORA_MAP_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z012' }, { key: '', base: GEOCODER_BASE }],
    [{ QIVORA_MAP_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123-ABCDE' }, { key: '', base: GEOCODER_BASE }],
  ])('%j', (env, want) => {
    expect(readMapSettings(env)).toEqual(want)
  })
})
