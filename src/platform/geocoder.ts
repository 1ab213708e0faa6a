// Names a map point: the place name and street address of a GCJ-02 position, and the city it lies
// in. The lookup is Tencent's location service at the QIVORA_MAP_BASE address, keyed by the
// QIVORA_MAP_KEY setting; without a key, or when the service gives nothing, the point is named by
// its coordinates and says so.
import { httpRequest } from './http'
import { debug } from './debug'

export interface PlaceName {
  name: string
  address: string
  /** False when the names are the coordinates standing in for an address. */
  resolved: boolean
}

export type Geocoder = (latitude: number, longitude: number) => Promise<PlaceName>

export const GEOCODER_BASE = 'https://apis.map.qq.com'
export const GEOCODER_PATH = '/ws/geocoder/v1/'
export const GEOCODER_URL = GEOCODER_BASE + GEOCODER_PATH
/** The service's keys: six groups of five capitals and digits joined by "-". */
export const MAP_KEY_FORMAT = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/

export interface MapSettings {
  /** "" when unset or not a key of the service's form. */
  key: string
  base: string
}

export function readMapSettings(env: { QIVORA_MAP_KEY?: string; QIVORA_MAP_BASE?: string }): MapSettings {
  const raw = (env.QIVORA_MAP_KEY ?? '').trim()
  const key = MAP_KEY_FORMAT.test(raw) ? raw : ''
  // a mistyped key would only earn refusals from the service: the build behaves as without one
  if (raw && !key) debug('QIVORA_MAP_KEY is not a key of the form XXXXX-XXXXX-XXXXX-XXXXX-XXXXX-XXXXX; positions are named by their coordinates')
  const base = (env.QIVORA_MAP_BASE ?? '').trim().replace(/\/+$/, '') || GEOCODER_BASE
  return { key, base }
}

export const mapSettings: MapSettings = readMapSettings(import.meta.env)

export const coordText = (latitude: number, longitude: number): string => `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`

export function coordinatePlace(latitude: number, longitude: number): PlaceName {
  return { name: `坐标 ${coordText(latitude, longitude)}`, address: '未解析地址（按坐标标注）', resolved: false }
}

interface TencentAnswer {
  status?: number
  result?: {
    address?: string
    formatted_addresses?: { recommend?: string }
    address_reference?: { landmark_l2?: { title?: string } }
  }
}

export function tencentGeocoder(key: string, url = GEOCODER_URL): Geocoder {
  return async (latitude, longitude) => {
    const fallback = coordinatePlace(latitude, longitude)
    if (!key) return fallback
    try {
      const res = await httpRequest<TencentAnswer>({ url, data: { location: `${latitude},${longitude}`, key }, timeout: 10000 })
      const r = res.statusCode === 200 && res.data?.status === 0 ? res.data.result : undefined
      if (!r?.address) return fallback
      const name = r.formatted_addresses?.recommend || r.address_reference?.landmark_l2?.title || r.address
      return { name, address: r.address, resolved: true }
    } catch {
      return fallback
    }
  }
}

let current: Geocoder = tencentGeocoder(mapSettings.key, mapSettings.base + GEOCODER_PATH)

/** Another geocoding service, or a fake in tests. */
export function setGeocoder(g: Geocoder): void {
  current = g
}

export const reverseGeocode: Geocoder = (latitude, longitude) => current(latitude, longitude)

// ---- the city of a position, in the form of the service's reverse-geocoder answer ----

/** The administrative area of a position; `city` is the city's name. */
export interface AdInfo {
  nation?: string
  province?: string
  city: string
  district?: string
  adcode?: string
}

export interface CityAnswer {
  /** 0 when the city was found. */
  status: number
  message: string
  result?: {
    location: { lat: number; lng: number }
    address: string
    ad_info?: AdInfo
  }
  /** Set on the stand-in answer that only repeats the coordinates. */
  by_coordinates?: true
}

export interface CityQuery {
  latitude: number
  longitude: number
  /** 1: the service also lists nearby places (not read by the app). */
  get_poi: 0 | 1
  poi_options?: string
}

/** Where a client without a key asks instead (the platform server, which holds its own key). */
export type CityService = (q: CityQuery) => Promise<CityAnswer>

export interface ReverseGeocoderOptions {
  location: { latitude: number | string; longitude: number | string }
  get_poi?: 0 | 1
  poi_options?: string
  success?: (answer: CityAnswer) => void
  fail?: (error: unknown) => void
}

/** The keyless stand-in: the position named by its coordinates, with no city and a non-zero status. */
export function coordinateCity(latitude: number, longitude: number): CityAnswer {
  return {
    status: 347,
    message: '未配置地图服务密钥：按坐标标注，未解析城市',
    result: { location: { lat: latitude, lng: longitude }, address: `坐标 ${coordText(latitude, longitude)}` },
    by_coordinates: true,
  }
}

export function tencentCityService(key: string, base: string = GEOCODER_BASE): CityService {
  return async (q) => {
    const data: Record<string, unknown> = { location: `${q.latitude},${q.longitude}`, key, get_poi: q.get_poi }
    if (q.poi_options) data.poi_options = q.poi_options
    const res = await httpRequest<unknown>({ url: base + GEOCODER_PATH, data, timeout: 10000 })
    if (res.statusCode !== 200 || typeof res.data !== 'object' || res.data === null) throw { errMsg: `reverseGeocoder:fail HTTP ${res.statusCode}` }
    return res.data as CityAnswer
  }
}

/**
 * The location service's client: created with the key, asked with callbacks. With a key of the
 * service's form it asks the service; without one it asks `relay` when given, else answers the
 * coordinates stand-in.
 */
export class MapClient {
  private readonly service: CityService

  constructor(o: { key: string; base?: string; relay?: CityService }) {
    const key = MAP_KEY_FORMAT.test(o.key) ? o.key : ''
    this.service = key
      ? tencentCityService(key, o.base ?? GEOCODER_BASE)
      : (o.relay ?? ((q) => Promise.resolve(coordinateCity(q.latitude, q.longitude))))
  }

  reverseGeocoder(o: ReverseGeocoderOptions): Promise<void> {
    const latitude = Number(o.location.latitude)
    const longitude = Number(o.location.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      o.fail?.({ status: 310, message: '请求参数信息有误' })
      return Promise.resolve()
    }
    return this.service({ latitude, longitude, get_poi: o.get_poi ?? 0, poi_options: o.poi_options }).then(
      (a) => o.success?.(a),
      (e: unknown) => o.fail?.(e),
    )
  }
}
