/*
 * Checks opening a place, choosing one and the navigation link without drawing a map: fakeScreen
 * takes the presenter's place and records the requests it receives. A case decides how the screen
 * answers, then looks at the recorded request, the settled promise or both. Presenter and
 * geolocation host are module state, so the hooks after the cases reset them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseLocation, DEFAULT_CENTER, navigationUrl, openLocation, setMapPresenter, type MapRequest, type Place } from './map'
import { setGeolocationHost } from './location'

/**
 * An Error rejects before any screen is up, as a failed load does; a place or null comes through
 * `done`, after the screen was shown.
 */
function fakeScreen(answer: Place | null | Error) {
  const seen: MapRequest[] = []
  setMapPresenter((req) => {
    seen.push(req)
    if (answer instanceof Error) return Promise.reject(answer)
    return Promise.resolve({ done: Promise.resolve(answer) })
  })
  return seen
}

const geo = (latitude: number, longitude: number) => ({
  geolocation: {
    getCurrentPosition: (ok: PositionCallback) =>
      ok({ coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 0 } as GeolocationPosition),
  },
})

describe('openLocation', () => {
  afterEach(() => setMapPresenter())

  it('shows the place and answers once the map is up', async () => {
    const seen = fakeScreen(null)
    await expect(openLocation({ latitude: 31.2, longitude: 121.4, name: '店', address: '路1号' })).resolves.toEqual({ errMsg: 'openLocation:ok' })
    // No scale was given, so the zoom is the default of 16.
    expect(seen).toEqual([{ mode: 'view', place: { latitude: 31.2, longitude: 121.4, name: '店', address: '路1号' }, zoom: 16 }])
  })

  // The last two pairs are finite but out of range: 91 is above 90 for a latitude, -181 is beyond
  // 180 for a longitude.
  it.each([
    [NaN, 121],
    [31, Infinity],
    [91, 0],
    [0, -181],
  ])('refuses (%d, %d)', async (latitude, longitude) => {
    const seen = fakeScreen(null)
    await expect(openLocation({ latitude, longitude })).rejects.toEqual({ errMsg: 'openLocation:fail invalid coordinates' })
    // The check must come before the presenter is called, so no screen was asked for.
    expect(seen).toEqual([])
  })

  it('fails when the map screen cannot load', async () => {
    fakeScreen(new Error('chunk failed'))
    await expect(openLocation({ latitude: 1, longitude: 1 })).rejects.toEqual({ errMsg: 'openLocation:fail chunk failed' })
  })
})

describe('chooseLocation', () => {
  afterEach(() => {
    setMapPresenter()
    setGeolocationHost(undefined)
  })

  it('answers the picked place with chooseLocation:ok', async () => {
    const seen = fakeScreen({ latitude: 30, longitude: 120, name: '西湖', address: '杭州市西湖区' })
    await expect(chooseLocation({ latitude: 30.1, longitude: 120.1 })).resolves.toEqual({
      latitude: 30,
      longitude: 120,
      name: '西湖',
      address: '杭州市西湖区',
      errMsg: 'chooseLocation:ok',
    })
    expect(seen[0]).toMatchObject({ mode: 'pick', place: { latitude: 30.1, longitude: 120.1 } })
  })

  it('fails on cancel', async () => {
    fakeScreen(null)
    await expect(chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('starts where the phone is, else at the default centre', async () => {
    // This point lies outside the box in which GCJ-02 shifts positions, so the conversion the
    // picker asks for leaves it as it is and the numbers can be compared directly.
    setGeolocationHost(geo(48.85, 2.29))
    let seen = fakeScreen(null)
    // The screen answers null, so choosing rejects as cancelled; only the recorded start point
    // matters here.
    await chooseLocation().catch(() => {})
    expect(seen[0].place).toMatchObject({ latitude: 48.85, longitude: 2.29 })
    // Without geolocation getLocation rejects, which leads to the default centre.
    setGeolocationHost({})
    seen = fakeScreen(null)
    await chooseLocation().catch(() => {})
    expect(seen[0].place).toMatchObject(DEFAULT_CENTER)
  })
})

describe('navigationUrl', () => {
  it('hands the GCJ-02 point and name to the map app link', () => {
    const u = new URL(navigationUrl({ latitude: 31.2, longitude: 121.4, name: '人民广场', address: 'x' }))
    expect(u.origin).toBe('https://uri.amap.com')
    // The link takes longitude first, the reverse of the usual order in this code.
    expect(u.searchParams.get('position')).toBe('121.4,31.2')
    expect(u.searchParams.get('name')).toBe('人民广场')
    expect(u.searchParams.get('coordinate')).toBe('gaode')
  })
})
