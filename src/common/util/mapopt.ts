// Positions: the city of a position, conversions between GCJ-02 (the phone's location, map and
// picker) and BD-09, a text form of a position, and great-circle distances.
import { api } from '../api'
import { MapClient, mapSettings, type AdInfo, type CityAnswer, type CityService } from '@/platform/geocoder'
import { setStorageSync } from '@/platform/storage'
import { debug } from '@/platform/debug'

const EARTH_RADIUS_KM = 6378.137
/** The factor the number-producing conversions put inside their sine and cosine. */
const K = (3000 * Math.PI) / 180
const POI_OPTIONS = 'policy=2;radius=3000;page_size=20;page_index=1'

export type Coord = number | string

/** The record `getCity` writes into. */
export interface CityTarget {
  citycur?: number
  cityinfo?: AdInfo
  [field: string]: unknown
}

export function rad(d: Coord): number {
  return (Number(d) * Math.PI) / 180
}

const missing = (v: Coord | null | undefined): boolean => v === undefined || v === null || v === ''

/** Each coordinate to two decimals, split at the point: 106.5516 -> ["106", "55"]. */
export function locationstr(lng: Coord, lat: Coord): { longitude: string[]; latitude: string[] } {
  const parts = (v: Coord) => Number(v).toFixed(2).split('.')
  return { longitude: parts(lng), latitude: parts(lat) }
}

function fromBd(lat: number, lng: number, k: number) {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * k)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * k)
  return { lat: z * Math.sin(theta), lng: z * Math.cos(theta) }
}

function toBd(lat: number, lng: number, k: number) {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * k)
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * k)
  return { lat: z * Math.sin(theta) + 0.006, lng: z * Math.cos(theta) + 0.0065 }
}

/** BD-09 to GCJ-02, written with 7 decimals; a missing coordinate gives the inputs back as [lng, lat]. */
export function bdToQQMap(lat: Coord, lng: Coord): { lat: string; lng: string } | [Coord, Coord] {
  if (missing(lat) || missing(lng)) return [lng, lat]
  const p = fromBd(Number(lat), Number(lng), Math.PI)
  return { lat: p.lat.toFixed(7), lng: p.lng.toFixed(7) }
}

/** GCJ-02 to BD-09, written with 5 decimals; a missing coordinate gives the inputs back as [lng, lat]. */
export function qqToBMap(lat: Coord, lng: Coord): { lat: string; lng: string } | [Coord, Coord] {
  if (missing(lat) || missing(lng)) return [lng, lat]
  const p = toBd(Number(lat), Number(lng), Math.PI)
  return { lat: p.lat.toFixed(5), lng: p.lng.toFixed(5) }
}

export function bd_decrypt(lat: Coord, lng: Coord): { lat: number; lng: number } {
  return fromBd(Number(lat), Number(lng), K)
}

export function bd_encrypt(lat: Coord, lng: Coord): { lat: number; lng: number } {
  return toBd(Number(lat), Number(lng), K)
}

/** Great-circle distance in km, to 4 decimals. */
export function distance(lat1: Coord, lng1: Coord, lat2: Coord, lng2: Coord): number {
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const h = Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2
  const s = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM
  return Math.round(s * 10000) / 10000
}

/** The distance as a text with one decimal. */
export function getdistance(lat1: Coord, lng1: Coord, lat2: Coord, lng2: Coord): string {
  return distance(lat1, lng1, lat2, lng2).toFixed(1)
}

/** The distance to whole km. */
export function getDistance(lat1: Coord, lng1: Coord, lat2: Coord, lng2: Coord): number {
  return Math.round(distance(lat1, lng1, lat2, lng2))
}

// without a key of its own the build asks the platform server, which answers in the service's form
const serverCity: CityService = (q) => api.comm.mapglatchange({ lat: q.latitude, lng: q.longitude }).then((res): CityAnswer => res.data)

let client = new MapClient({ key: mapSettings.key, base: mapSettings.base, relay: serverCity })

/** Another client (tests). */
export function setMapClient(c: MapClient): void {
  client = c
}

/**
 * Finds the city of a position, stores it under "cityinfo" and writes it into `target`; a failed
 * lookup changes nothing and is only logged. Settles once the lookup has ended; never fails.
 */
export function getCity(position: { lat: Coord; lng: Coord }, target?: CityTarget): Promise<void> {
  return client.reverseGeocoder({
    location: { latitude: position.lat, longitude: position.lng },
    get_poi: 1,
    poi_options: POI_OPTIONS,
    success: (res) => {
      const info = res.status === 0 ? res.result?.ad_info : undefined
      if (!info || typeof info !== 'object') {
        debug('getCity: no city', res)
        return
      }
      setStorageSync('cityinfo', info)
      if (!target) return
      if (String(info.city ?? '').includes('成都')) target.citycur = 1
      target.cityinfo = info
    },
    fail: (e) => debug('getCity failed', e),
  })
}
