import { afterEach, describe, expect, it } from 'vitest'
import { createLocation, getLocation, isLocationSupported, outOfChina, setGeolocationHost, wgs84ToGcj02, type GeolocationHost } from './location'

function fakeHost(result: { coords: Partial<GeolocationCoordinates> } | { code: number; message: string }): GeolocationHost & { options: PositionOptions[] } {
  const options: PositionOptions[] = []
  return {
    options,
    geolocation: {
      getCurrentPosition(ok, fail, o) {
        options.push(o ?? {})
        // The case's own coords are spread last and override the nulls, so a case names only the
        // fields it needs.
        if ('coords' in result) ok({ coords: { accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...result.coords }, timestamp: 0 } as GeolocationPosition)
        else fail?.({ ...result, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
      },
    },
  }
}

describe('wgs84ToGcj02', () => {
  it.each([
    // Tiananmen, Shanghai People's Square, Shenzhen: the offset is a few hundred metres
    [39.908692, 116.397477, 39.910092, 116.403725],
    [31.228, 121.4715, 31.226, 121.476],
    [22.5431, 114.0579, 22.5400, 114.0628],
  ])('(%d, %d) moves to about (%d, %d)', (lat, lng, glat, glng) => {
    const p = wgs84ToGcj02(lat, lng)
    expect(p.latitude).toBeCloseTo(glat, 2)
    expect(p.longitude).toBeCloseTo(glng, 2)
  })

  // The first point is out by longitude alone (2.2945 < 72.004), the second on both axes, the
  // third by latitude alone (56.5 > 55.8271).
  it.each([
    [48.8584, 2.2945],
    [-33.8568, 151.2153],
    [56.5, 120],
  ])('leaves (%d, %d) outside China unchanged', (lat, lng) => {
    expect(outOfChina(lat, lng)).toBe(true)
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

describe('getLocation', () => {
  afterEach(() => setGeolocationHost(undefined))

  it('answers GCJ-02 when asked, with the browser extras', async () => {
    const host = fakeHost({ coords: { latitude: 39.908692, longitude: 116.397477, altitude: 50, accuracy: 12 } })
    const loc = createLocation(host)
    expect(loc.isSupported).toBe(true)
    const a = await loc.getLocation({ type: 'gcj02', altitude: true })
    expect(a).toMatchObject({ altitude: 50, accuracy: 12, errMsg: 'getLocation:ok' })
    expect(a.latitude).toBeCloseTo(39.910092, 3)
    // Three decimals allow less than 0.0005 degrees; the unconverted 116.397477 is about 0.006
    // away and would fail.
    expect(a.longitude).toBeCloseTo(116.403725, 3)
    expect(host.options[0]).toMatchObject({ enableHighAccuracy: true, timeout: 60000 })
    await expect(loc.getLocation()).resolves.toMatchObject({ latitude: 39.908692, longitude: 116.397477 })
  })

  // Codes 1 and 3 have a wording of their own, so the browser's message "x" must not show up.
  it.each([
    [1, 'getLocation:fail auth denied'],
    [3, 'getLocation:fail timeout'],
  ])('fails with the platform error for code %i', async (code, errMsg) => {
    await expect(createLocation(fakeHost({ code, message: 'x' })).getLocation()).rejects.toEqual({ errMsg, code })
  })

  it('without geolocation it is unsupported and fails', async () => {
    setGeolocationHost({})
    expect(isLocationSupported()).toBe(false)
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail not supported' })
  })
})
