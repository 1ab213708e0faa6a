/*
 * Checks the map utilities in four groups: distances, the texts of `locationstr`, the conversions
 * between the two map coordinate systems, and `getCity`. The first three need no set-up and take
 * numbers or numeric texts. `getCity` goes through a client shared by the whole module, so each of
 * its tests installs one first; the effect is then read from the stored "cityinfo", the target
 * object, the recorded queries or the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MapClient, type CityAnswer, type CityQuery } from '@/platform/geocoder'
import { setHttpTransport, type FetchLike } from '@/platform/http'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { bd_decrypt, bd_encrypt, bdToQQMap, distance, getCity, getDistance, getdistance, locationstr, qqToBMap, rad, setMapClient, type CityTarget } from './mapopt'
import { logged } from '@/test'

describe('distances', () => {
  // The expected values are one distance in kilometres in three forms: 264.4537 becomes the text
  // '264.5' and the whole number 264. One degree at 111.3195 km implies an earth radius of about
  // 6378.14 km. From 179.5 to -179.5 the longitudes differ by 359 degrees, yet the result must be
  // that of the single degree between them.
  it.each([
    ['a point to itself', [30.5728, 104.0668, 30.5728, 104.0668], 0, '0.0', 0],
    ['one degree along the equator', [0, 0, 0, 1], 111.3195, '111.3', 111],
    ['the same, as texts', ['0', '0', '0', '1'], 111.3195, '111.3', 111],
    ['Chengdu to Chongqing', [30.5728, 104.0668, 29.563, 106.5516], 264.4537, '264.5', 264],
    ['across the antimeridian', [0, 179.5, 0, -179.5], 111.3195, '111.3', 111],
  ] as const)('%s', (_name, [a, b, c, d], km, text, whole) => {
    expect(distance(a, b, c, d)).toBe(km)
    expect(getdistance(a, b, c, d)).toBe(text)
    expect(getDistance(a, b, c, d)).toBe(whole)
  })

  it('keeps four decimals, no more', () => {
    const s = distance(31.2304, 121.4737, 39.9042, 116.4074)
    // Rounding to four decimals again must give the very same number; a fifth decimal would break
    // the equality. The bounds below check only the magnitude.
    expect(Math.round(s * 10000) / 10000).toBe(s)
    expect(s).toBeGreaterThan(1060)
    expect(s).toBeLessThan(1075)
  })

  it('rad turns degrees into radians', () => {
    expect(rad(180)).toBe(Math.PI)
    expect(rad('90')).toBe(Math.PI / 2)
  })
})

describe('locationstr', () => {
  // Longitude comes first here, unlike in the distance functions. The second part of each pair
  // holds decimals of a degree, not minutes, and is padded to two digits, so 104 gives '00'. The
  // sign stays with the whole part even when that is zero, as in '-0'.
  it.each([
    [106.5516, 29.563, ['106', '55'], ['29', '56']],
    ['106.5516', '29.563', ['106', '55'], ['29', '56']],
    [104, 30.5, ['104', '00'], ['30', '50']],
    // two decimals are rounded, not cut
    [104.066849, 30.572999, ['104', '07'], ['30', '57']],
    [-0.5, 51.4779, ['-0', '50'], ['51', '48']],
  ] as const)('%j, %j', (lng, lat, longitude, latitude) => {
    expect(locationstr(lng, lat)).toEqual({ longitude, latitude })
  })
})

describe('conversions', () => {
  // a Baidu-map point of Tianfu Square and its GCJ-02 counterpart, as the usual formula gives
  const BD = { lat: 30.66591, lng: 104.07236 }

  it('bdToQQMap writes 7 decimals and qqToBMap 5', () => {
    // The cast picks the object form of the result; a missing coordinate gives an array instead.
    const g = bdToQQMap(BD.lat, BD.lng) as { lat: string; lng: string }
    expect(g.lat).toMatch(/^30\.65\d{5}$/)
    expect(g.lng).toMatch(/^104\.06\d{5}$/)
    const b = qqToBMap(g.lat, g.lng) as { lat: string; lng: string }
    expect(b.lat).toMatch(/^\d+\.\d{5}$/)
    expect(b.lng).toMatch(/^\d+\.\d{5}$/)
  })

  it.each([
    [30.5728, 104.0668],
    [39.9042, 116.4074],
    ['22.5431', '114.0579'],
  ])('qqToBMap then bdToQQMap comes back to %s, %s', (lat, lng) => {
    // Five decimals in the middle step can shift a coordinate by up to 0.000005, and the inverse
    // formula is itself an approximation, so the way back is not exact. The tolerance of 2e-5
    // degrees is about two metres of latitude.
    const b = qqToBMap(lat, lng) as { lat: string; lng: string }
    const g = bdToQQMap(b.lat, b.lng) as { lat: string; lng: string }
    expect(Math.abs(Number(g.lat) - Number(lat))).toBeLessThan(2e-5)
    expect(Math.abs(Number(g.lng) - Number(lng))).toBeLessThan(2e-5)
  })

  it('bd_encrypt then bd_decrypt comes back, as plain numbers', () => {
    const b = bd_encrypt(30.5728, 104.0668)
    expect(typeof b.lat).toBe('number')
    const g = bd_decrypt(b.lat, b.lng)
    // Five digits here mean a difference below 0.000005, stricter than the tolerance for the text
    // pair.
    expect(g.lat).toBeCloseTo(30.5728, 5)
    expect(g.lng).toBeCloseTo(104.0668, 5)
  })

  it('the two families differ only in the factor inside sine and cosine', () => {
    const text = bdToQQMap(BD.lat, BD.lng) as { lat: string; lng: string }
    const numbers = bd_decrypt(BD.lat, BD.lng)
    // `toFixed(7)` brings the number to the precision of the text, so the inequality cannot come
    // from extra digits alone.
    expect(Number(text.lat)).not.toBe(Number(numbers.lat.toFixed(7)))
    expect(Math.abs(Number(text.lat) - numbers.lat)).toBeLessThan(1e-3)
  })

  // The order turns round: latitude goes in first, longitude comes out first. The values
  // themselves stay as they were, '' or undefined included.
  it.each([
    ['', 30.5, [30.5, '']],
    [104.1, '', ['', 104.1]],
    [undefined, 30.5, [30.5, undefined]],
  ] as const)('a missing coordinate (%j, %j) gives the inputs back as [lng, lat]', (lat, lng, back) => {
    expect(bdToQQMap(lat as never, lng as never)).toEqual(back)
    expect(qqToBMap(lat as never, lng as never)).toEqual(back)
  })
})

describe('getCity', () => {
  const asked: CityQuery[] = []
  // Installs a client without a key, so the query reaches the relay, which records it and then
  // resolves or rejects with `a`.
  const answer = (a: CityAnswer | Error) =>
    setMapClient(
      new MapClient({
        key: '',
        relay: (q) => {
          asked.push(q)
          return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
        },
      }),
    )
  const chengdu = { nation: '中国', province: '四川省', city: '成都市', district: '', adcode: '510100' }
  const found = (ad_info: typeof chengdu): CityAnswer => ({ status: 0, message: 'query ok', result: { location: { lat: 30.6, lng: 104 }, address: '', ad_info } })
  let log = logged.log

  beforeEach(() => {
    // Emptied in place, because the relay pushes into this same array.
    asked.length = 0
    clearStorageSync()
    // Read again before each test, so that assertions look at the mock `logged.log` holds then.
    log = logged.log
  })

  it('asks with the position, nearby places and their options; stores the city and writes the target', async () => {
    answer(found(chengdu))
    const target: CityTarget = {}
    // The coordinates go in as texts and must reach the query as numbers.
    await getCity({ lat: '30.6', lng: '104' }, target)
    expect(asked).toEqual([{ latitude: 30.6, longitude: 104, get_poi: 1, poi_options: 'policy=2;radius=3000;page_size=20;page_index=1' }])
    expect(getStorageSync('cityinfo')).toEqual(chengdu)
    expect(target).toEqual({ citycur: 1, cityinfo: chengdu })
  })

  it('leaves citycur alone outside Chengdu, and needs no target', async () => {
    const sh = { ...chengdu, province: '上海市', city: '上海市', adcode: '310100' }
    answer(found(sh))
    const target: CityTarget = { citycur: 0 }
    await getCity({ lat: 31.2, lng: 121.5 }, target)
    expect(target).toEqual({ citycur: 0, cityinfo: sh })
    await getCity({ lat: 31.2, lng: 121.5 })
    expect(getStorageSync('cityinfo')).toEqual(sh)
  })

  it.each([
    ['a non-zero status', { status: 347, message: 'no result' }],
    ['a result without ad_info', { status: 0, message: 'ok', result: { location: { lat: 1, lng: 2 }, address: '' } }],
    ['a failure', new Error('offline')],
  ] as const)('changes nothing on %s, and logs it', async (_name, a) => {
    // The stored city and the 0 in the target are there to reveal an unwanted write. The promise
    // resolves even when the relay rejects, so a caller sees a failure only in the unchanged data.
    setStorageSync('cityinfo', chengdu)
    answer(a as CityAnswer | Error)
    const target: CityTarget = { citycur: 0 }
    await expect(getCity({ lat: 1, lng: 2 }, target)).resolves.toBeUndefined()
    expect(getStorageSync('cityinfo')).toEqual(chengdu)
    expect(target).toEqual({ citycur: 0 })
    expect(log).toHaveBeenCalled()
  })

  it('without a key and without a relay the client answers by coordinates, marked, and nothing is stored', async () => {
    setMapClient(new MapClient({ key: '' }))
    await getCity({ lat: 30.6, lng: 104 })
    expect(getStorageSync('cityinfo')).toBe('')
    // The second argument of the first log call is the client's answer itself.
    expect(log.mock.calls[0][1]).toMatchObject({ by_coordinates: true, result: { address: '坐标 30.600000, 104.000000' } })
  })

  describe('with a key', () => {
    const seen: string[] = []
    // The transport is shared by the module too, so later tests get a plain `fetch` back.
    afterEach(() => setHttpTransport((i, init) => fetch(i, init)))

    it('asks the service at its base with the key and reads its answer', async () => {
      const f: FetchLike = (u) => {
        seen.push(u)
        return Promise.resolve(new Response(JSON.stringify(found(chengdu)), { status: 200 }))
      }
      setHttpTransport(f)
      // The relay rejects, so a city in the target can only have come through the transport.
      setMapClient(new MapClient({ key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', base: 'https://geo.test', relay: () => Promise.reject(new Error('not asked')) }))
      const target: CityTarget = {}
      await getCity({ lat: 30.6, lng: 104 }, target)
      const u = new URL(seen[0])
      expect(u.origin + u.pathname).toBe('https://geo.test/ws/geocoder/v1/')
      // Decoded parameters are compared, which leaves their order and the escaping of "," and ";"
      // out of the check.
      expect(Object.fromEntries(u.searchParams)).toEqual({
        location: '30.6,104',
        key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
        get_poi: '1',
        poi_options: 'policy=2;radius=3000;page_size=20;page_index=1',
      })
      expect(target.citycur).toBe(1)
    })

    it('a key not of the service form counts as none', async () => {
      setHttpTransport(() => Promise.reject(new Error('must not be asked')))
      answer(found(chengdu))
      setMapClient(new MapClient({ key: 'abc', relay: (q) => (asked.push(q), Promise.resolve(found(chengdu))) }))
      await getCity({ lat: 30.6, lng: 104 })
      // One recorded query shows that the relay was asked, as the transport here only rejects.
      expect(asked).toHaveLength(1)
    })
  })
})
