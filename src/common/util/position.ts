// The phone's position in GCJ-02, apart from the other platform wrappers, so that the dashboard's
// "更新位置" does not bring the map, payment and media code onto the first screen.
import { getLocation as locate, type LocationAnswer } from '@/platform/location'

export function getLocation(): Promise<LocationAnswer> {
  return locate({ type: 'gcj02', altitude: true })
}
