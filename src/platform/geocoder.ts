// Names a map point: the place name and street address of a GCJ-02 position. The lookup is
// Tencent's location service, keyed by the QIVORA_MAP_KEY setting; without a key, or when the
// service gives nothing, the point is named by its coordinates and says so.
import { httpRequest } from './http'

export interface PlaceName {
  name: string
  address: string
  /** False when the names are the coordinates standing in for an address. */
  resolved: boolean
}

export type Geocoder = (latitude: number, longitude: number) => Promise<PlaceName>

export const GEOCODER_URL = 'https://apis.map.qq.com/ws/geocoder/v1/'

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

let current: Geocoder = tencentGeocoder(import.meta.env.QIVORA_MAP_KEY ?? '')

/** Another geocoding service, or a fake in tests. */
export function setGeocoder(g: Geocoder): void {
  current = g
}

export const reverseGeocode: Geocoder = (latitude, longitude) => current(latitude, longitude)
