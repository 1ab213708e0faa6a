// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { post, signIn, useApps } from '../test/helpers.ts'
import { CITIES } from '../services/cities.ts'
import { CITY_REACH_KM, distanceKm, nearestCity } from '../services/geo.ts'

/**
 * Checks the position lookup from the outside in: the route with a signed-in caller, then the city
 * table and the distance functions beneath it, then the settings that decide which geocoder
 * address the content policy admits. The first two groups rest on the same table, so a changed
 * centre can move both.
 */
const app = useApps()

describe('tencent_map_address', () => {
  it.each([
    ['Chengdu, Tianfu Square', 30.6598, 104.0657, '四川省', '成都市', '510100'],
    ['Shanghai, the Bund', 31.2397, 121.4906, '上海市', '上海市', '310100'],
    ['Shenzhen, close to Dongguan and Guangzhou', 22.5431, 114.0579, '广东省', '深圳市', '440300'],
    ['Suzhou, between Shanghai and Wuxi', 31.3, 120.62, '江苏省', '苏州市', '320500'],
    ['a suburb of Chongqing', 29.72, 106.63, '重庆市', '重庆市', '500100'],
  ])('names the nearest city centre: %s', async (_where, lat, lng, province, city, adcode) => {
    const a = await app()
    const res = await post(a, 'tencent_map_address', { lat, lng }, await signIn(a))
    // Two statuses are in play: the outer 200 belongs to the envelope, the inner 0 to the
    // geocoder-style answer in data.
    expect(res).toMatchObject({ status: 200, data: { status: 0, result: { location: { lat, lng }, ad_info: { nation: '中国', province, city, adcode } } } })
  })

  it('answers no result, in the service form, far from every city of the table', async () => {
    const a = await app()
    // the middle of the Pacific
    const res = await post(a, 'tencent_map_address', { lat: 20, lng: -150 }, await signIn(a))
    expect(res.status).toBe(200)
    // Being out of reach is no refusal: the call succeeds, and just the inner status and the
    // absent result tell it.
    expect(res.data.status).not.toBe(0)
    expect(res.data.result).toBeUndefined()
  })

  it.each([
    [{ lat: 91, lng: 100 }, '纬度格式错误'],
    [{ lat: 30, lng: 'x' }, '经度格式错误'],
    [{ lat: 30 }, '请填写经度'],
    [{ lat: null, lng: 100 }, '纬度格式错误'],
  ])('refuses %j', async (body, msg) => {
    const a = await app()
    // A null latitude gets the format message, the absent longitude the "fill in" one, so null
    // counts as neither missing nor zero.
    expect(await post(a, 'tencent_map_address', body, await signIn(a))).toEqual({ status: 400, msg, data: null })
  })

  it('needs a login', async () => {
    const a = await app()
    expect((await post(a, 'tencent_map_address', { lat: 30, lng: 104 })).status).toBe(401)
  })
})

describe('city table', () => {
  it('has each city once, with a six-digit code and a centre inside China', () => {
    expect(CITIES.length).toBeGreaterThanOrEqual(40)
    expect(new Set(CITIES.map((c) => c.adcode)).size).toBe(CITIES.length)
    for (const c of CITIES) {
      expect(c.adcode, c.city).toMatch(/^[1-6]\d{5}$/)
      expect(c.lat > 18 && c.lat < 54 && c.lng > 73 && c.lng < 135, c.city).toBe(true)
    }
  })

  it('finds every centre itself, and nothing beyond the reach', () => {
    // A centre lies at distance 0 from itself, so another name here means two entries share a
    // position.
    for (const c of CITIES) expect(nearestCity(c.lat, c.lng)?.city.city).toBe(c.city)
    const lhasa = CITIES.find((c) => c.city === '拉萨市')!
    // due north of Lhasa, just past the reach (1 degree of latitude is about 111.3 km)
    expect(nearestCity(lhasa.lat + (CITY_REACH_KM + 20) / 111.3, lhasa.lng)).toBeUndefined()
    // One degree along the equator is 6378.137 × π / 180 = 111.3195 km; a mean radius of 6371
    // would give 111.195 and fail.
    expect(distanceKm(0, 0, 0, 1)).toBeCloseTo(111.3195, 4)
  })
})

describe('geocoder settings', () => {
  it.each([
    [{}, []],
    [{ QIVORA_MAP_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' }, ['https://apis.map.qq.com']],
    [{ QIVORA_MAP_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', QIVORA_MAP_BASE: 'https://geo.internal/' }, ['https://geo.internal']],
    // a base without a key is never asked
    [{ QIVORA_MAP_BASE: 'https://geo.internal' }, []],
  ])('the content policy lets the app reach the geocoder it was built with: %j', async (env, connect) => {
    const { readConfig } = await import('../config.ts')
    // A key alone brings the default host, a base replaces it, and its trailing slash is dropped.
    expect(readConfig(env).outside.connect).toEqual(connect)
  })

  it('refuses a base that is no web address', async () => {
    const { readConfig } = await import('../config.ts')
    // The key has to be present, since a base without one is ignored.
    expect(() => readConfig({ QIVORA_MAP_KEY: 'k', QIVORA_MAP_BASE: 'ftp://geo' })).toThrow(/QIVORA_MAP_BASE/)
  })
})
