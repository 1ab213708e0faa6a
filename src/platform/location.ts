// Current position from the browser's geolocation. Browsers report WGS-84; the app, its maps and
// the server work in GCJ-02, so positions are converted before they are answered.
export type CoordType = 'wgs84' | 'gcj02'

export interface LocationOptions {
  /**
   * Only 'gcj02' converts; 'wgs84' and no type both answer the browser's own numbers.
   */
  type?: CoordType
  /** Ask for altitude: the browser then uses its high-accuracy source. */
  altitude?: boolean
  timeout?: number
}

export interface LocationAnswer {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  verticalAccuracy: number | null
  /**
   * The same number as `accuracy`, under a second name.
   */
  horizontalAccuracy: number
  speed: number | null
  errMsg: 'getLocation:ok'
}

export interface PlatformError {
  errMsg: string
  /**
   * The browser's error code; missing when the browser reported no error, as when there is no
   * geolocation at all.
   */
  code?: number
}

export interface LatLng {
  latitude: number
  longitude: number
}

/**
 * Semi-major axis in metres of the ellipsoid; EE is its squared eccentricity. wgs84ToGcj02 needs
 * both to turn metres into degrees.
 */
const A = 6378245.0
const EE = 0.00669342162296594323

/** GCJ-02 only offsets positions inside mainland China's bounding box. */
export function outOfChina(lat: number, lng: number): boolean {
  // A point exactly on an edge counts as inside. So does NaN, since every comparison with it is
  // false.
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Northward shift in metres at x degrees east of 105 and y degrees north of 35. The root takes |x|
 * because x is negative west of 105. At x = 0, y = 0 the waves vanish and -100 is left: 100 m
 * south.
 */
function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

/**
 * Eastward shift in metres for the same x and y; at x = 0, y = 0 it is 300.
 */
function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/**
 * Adds the shift to a WGS-84 point: 39.908692, 116.397477 moves about 0.0014 degrees north and
 * 0.0062 east. Convert a point once only, as a second pass would shift it again.
 */
export function wgs84ToGcj02(lat: number, lng: number): LatLng {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const radLat = (lat / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat)
  const sqrtMagic = Math.sqrt(magic)
  // The divisor holds the meridian's radius of curvature at this latitude; times 180 / π, metres
  // become degrees.
  const dLat = (offsetLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // Circles of latitude shrink with cos(latitude), so the same metres make more degrees of
  // longitude further north.
  const dLng = (offsetLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/**
 * Keyed by the browser's error code; any other code falls back to the browser's message.
 */
const REASONS: Record<number, string> = { 1: 'auth denied', 2: 'position unavailable', 3: 'timeout' }

export interface GeolocationHost {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
}

export function createLocation(host: GeolocationHost | undefined) {
  const geo = host?.geolocation
  const isSupported = !!geo

  function getLocation(o: LocationOptions = {}): Promise<LocationAnswer> {
    if (!geo) return Promise.reject<LocationAnswer>({ errMsg: 'getLocation:fail not supported' } satisfies PlatformError)
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (pos) => {
          const c = pos.coords
          const p = o.type === 'gcj02' ? wgs84ToGcj02(c.latitude, c.longitude) : { latitude: c.latitude, longitude: c.longitude }
          resolve({
            ...p,
            accuracy: c.accuracy,
            altitude: c.altitude,
            verticalAccuracy: c.altitudeAccuracy,
            horizontalAccuracy: c.accuracy,
            speed: c.speed,
            errMsg: 'getLocation:ok',
          })
        },
        (err) => reject({ errMsg: `getLocation:fail ${REASONS[err.code] ?? err.message}`, code: err.code } satisfies PlatformError),
        { enableHighAccuracy: !!o.altitude, timeout: o.timeout ?? 60000, maximumAge: 0 },
      )
    })
  }

  return { isSupported, getLocation }
}

export type Location = ReturnType<typeof createLocation>

/**
 * The typeof test keeps the import from throwing where there is no `navigator`; location is then
 * unsupported.
 */
let current: Location = createLocation(typeof navigator === 'undefined' ? undefined : navigator)

/** Tests hand in a fake geolocation. */
export function setGeolocationHost(host: GeolocationHost | undefined): void {
  // undefined means no geolocation; it does not bring the browser's own back.
  current = createLocation(host)
}

export const isLocationSupported = (): boolean => current.isSupported
export const getLocation = (o?: LocationOptions): Promise<LocationAnswer> => current.getLocation(o)
