// The current position, remembered in storage under "u-location".
import { getLocation } from '@/platform/location'
import { setStorageSync } from '@/platform/storage'
import { debug } from '@/platform/debug'

export interface Position {
  lat: number | ''
  lng: number | ''
}

/** Never fails: an empty position says the location service gave nothing; storage keeps the last one. */
export function get(): Promise<Position> {
  return getLocation({ type: 'gcj02', altitude: true }).then(
    (res) => {
      const p = { lat: res.latitude, lng: res.longitude }
      setStorageSync('u-location', p)
      return p
    },
    (e: unknown) => {
      debug('jwdopt.get failed', e)
      return { lat: '', lng: '' }
    },
  )
}
