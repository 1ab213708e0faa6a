// The reverse-geocoder answer of "tencent_map_address": the platform server answers in the
// location service's own form, so one reader serves both.
import { fallback, num, obj, optional, str, type Shape } from '../guard'

export interface AdInfoRecord {
  nation: string
  province: string
  city: string
  district: string
  adcode: string
}

export interface CityLookup {
  /** 0 when the city was found. */
  status: number
  message: string
  result?: { location: { lat: number; lng: number }; address: string; ad_info?: AdInfoRecord }
}

export interface CityParams {
  lat: number
  lng: number
}

const adInfo: Shape<AdInfoRecord> = obj({
  nation: fallback(str, ''),
  province: fallback(str, ''),
  city: str,
  district: fallback(str, ''),
  adcode: fallback(str, ''),
})

export const cityLookup: Shape<CityLookup> = obj({
  status: num,
  message: fallback(str, ''),
  result: optional(
    obj({
      location: obj({ lat: num, lng: num }),
      address: fallback(str, ''),
      ad_info: optional(adInfo),
    }),
  ),
})
