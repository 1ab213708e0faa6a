// Map screens over the current page: showing a place and picking one. The screen and Leaflet
// are loaded on first use, so pages without a map never fetch them.
import { createApp, h } from 'vue'
import { getLocation, type LatLng, type PlatformError } from './location'
import type { Place } from './map/MapOverlay.vue'

export type { Place }

export interface OpenLocationOptions extends LatLng {
  name?: string
  address?: string
  /** Zoom level, 5 to 18. */
  scale?: number
}

export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
}

export interface PlaceAnswer extends Place {
  errMsg: 'chooseLocation:ok'
}

export interface MapRequest {
  mode: 'view' | 'pick'
  place: Place
  zoom?: number
}

/** Shows a map screen; `done` settles with the picked place, or null when the screen is left. */
export type MapPresenter = (req: MapRequest) => Promise<{ done: Promise<Place | null> }>

/** Where the picker starts when neither the caller nor the location service gives a point. */
export const DEFAULT_CENTER: LatLng = { latitude: 39.908823, longitude: 116.39747 }

const validPoint = (p: Partial<LatLng>): p is LatLng =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude!) <= 90 && Math.abs(p.longitude!) <= 180

/** Turn-by-turn navigation is left to the phone's map app, through Amap's public link (GCJ-02). */
export function navigationUrl(p: Place): string {
  const q = new URLSearchParams({ position: `${p.longitude},${p.latitude}`, name: p.name || p.address, coordinate: 'gaode', callnative: '1' })
  return `https://uri.amap.com/marker?${q}`
}

let closeOpen: (() => void) | undefined

const browserPresenter: MapPresenter = async (req) => {
  const { default: MapOverlay } = await import('./map/MapOverlay.vue')
  closeOpen?.()
  const host = document.getElementById('app') ?? document.body
  const holder = document.createElement('div')
  host.appendChild(holder)

  let finish!: (p: Place | null) => void
  const done = new Promise<Place | null>((r) => (finish = r))
  let closed = false

  // The system back closes the map instead of the page beneath it.
  window.history.pushState({ qmap: true }, '', window.location.href)
  const onPop = () => close(null, true)
  window.addEventListener('popstate', onPop)

  function close(place: Place | null, popped = false) {
    if (closed) return
    closed = true
    window.removeEventListener('popstate', onPop)
    app.unmount()
    holder.remove()
    if (closeOpen === dismiss) closeOpen = undefined
    if (popped) {
      finish(place)
      return
    }
    // settle only once our history entry is gone, so a page pushed by the caller is not popped by it
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', settle)
      finish(place)
    }
    window.addEventListener('popstate', settle)
    setTimeout(settle, 400)
    window.history.back()
  }
  const dismiss = () => close(null)

  const app = createApp({
    render: () =>
      h(MapOverlay, {
        ...req,
        navigate: req.mode === 'view' ? (p: Place) => window.open(navigationUrl(p), '_blank', 'noopener') : undefined,
        onDone: (p: Place | null) => close(p),
      }),
  })
  app.mount(holder)
  closeOpen = dismiss
  return { done }
}

let presenter: MapPresenter = browserPresenter

/** Tests hand in a fake screen; no argument puts the real one back. */
export function setMapPresenter(p: MapPresenter = browserPresenter): void {
  presenter = p
}

export async function openLocation(o: OpenLocationOptions): Promise<{ errMsg: 'openLocation:ok' }> {
  if (!validPoint(o)) throw { errMsg: 'openLocation:fail invalid coordinates' } satisfies PlatformError
  const place: Place = { latitude: o.latitude, longitude: o.longitude, name: o.name ?? '', address: o.address ?? '' }
  try {
    await presenter({ mode: 'view', place, zoom: o.scale ?? 16 })
  } catch (e) {
    throw { errMsg: `openLocation:fail ${(e as Error)?.message ?? e}` } satisfies PlatformError
  }
  return { errMsg: 'openLocation:ok' }
}

async function startPoint(o: ChooseLocationOptions): Promise<LatLng> {
  if (validPoint(o)) return { latitude: o.latitude, longitude: o.longitude }
  try {
    const here = await getLocation({ type: 'gcj02', timeout: 5000 })
    return { latitude: here.latitude, longitude: here.longitude }
  } catch {
    return DEFAULT_CENTER
  }
}

export async function chooseLocation(o: ChooseLocationOptions = {}): Promise<PlaceAnswer> {
  const start = await startPoint(o)
  let shown: { done: Promise<Place | null> }
  try {
    shown = await presenter({ mode: 'pick', place: { ...start, name: '', address: '' }, zoom: 16 })
  } catch (e) {
    throw { errMsg: `chooseLocation:fail ${(e as Error)?.message ?? e}` } satisfies PlatformError
  }
  const picked = await shown.done
  if (!picked) throw { errMsg: 'chooseLocation:fail cancel' } satisfies PlatformError
  return { ...picked, errMsg: 'chooseLocation:ok' }
}
