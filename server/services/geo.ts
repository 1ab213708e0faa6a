// The city of a position, answered in the form of the location service's reverse geocoder, so the
// app reads the reference server's answer exactly as it reads the service's.
import { CITIES, type CityCentre } from './cities.ts'

const EARTH_RADIUS_KM = 6378.137
/** Farther than this from every centre in the table, a position is in no city we know. */
export const CITY_REACH_KM = 300

const rad = (d: number) => (d * Math.PI) / 180

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const h = Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM
}

export function nearestCity(lat: number, lng: number, cities: readonly CityCentre[] = CITIES): { city: CityCentre; km: number } | undefined {
  let best: { city: CityCentre; km: number } | undefined
  for (const city of cities) {
    const km = distanceKm(lat, lng, city.lat, city.lng)
    if (!best || km < best.km) best = { city, km }
  }
  return best && best.km <= CITY_REACH_KM ? best : undefined
}

export interface AdInfo {
  nation: string
  province: string
  city: string
  district: string
  adcode: string
}

export interface CityAnswer {
  status: number
  message: string
  result?: { location: { lat: number; lng: number }; address: string; ad_info: AdInfo }
}

export function cityOf(lat: number, lng: number): CityAnswer {
  const found = nearestCity(lat, lng)
  if (!found) return { status: 347, message: '查询无结果：该位置不在已知城市附近' }
  const { province, city, adcode } = found.city
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: province === city ? city : province + city,
      ad_info: { nation: '中国', province, city, district: '', adcode },
    },
  }
}
