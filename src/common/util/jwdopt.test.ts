/*
 * Runs `get` against a replaced geolocation host and checks its two outcomes, a position or the
 * empty position, together with what storage holds afterwards. The host is set before a call and
 * storage is emptied before each test, so no result leans on an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setGeolocationHost, type GeolocationHost } from '@/platform/location'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { get } from './jwdopt'

/**
 * Calls back at once, with a fixed position when `ok` and with an error otherwise, and keeps the
 * options of each request in `asked`.
 */
const host = (ok: boolean): GeolocationHost & { asked: PositionOptions[] } => {
  const asked: PositionOptions[] = []
  return {
    asked,
    geolocation: {
      getCurrentPosition: (success, fail, o) => {
        asked.push(o ?? {})
        if (ok) success({ coords: { latitude: 0.5, longitude: 0.5, accuracy: 5, altitude: 10, altitudeAccuracy: 1, speed: null } } as GeolocationPosition)
        else fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      },
    },
  }
}

describe('jwdopt.get', () => {
  beforeEach(() => clearStorageSync())

  it('answers the position and remembers it under "u-location"', async () => {
    const h = host(true)
    setGeolocationHost(h)
    // outside China no offset applies, so the position comes back as the browser gave it
    await expect(get()).resolves.toEqual({ lat: 0.5, lng: 0.5 })
    expect(getStorageSync('u-location')).toEqual({ lat: 0.5, lng: 0.5 })
    expect(h.asked[0].enableHighAccuracy).toBe(true)
  })

  it('never fails: an empty position, and the previous one stays stored', async () => {
    // Without an earlier entry the test could not tell a storage left alone from one overwritten.
    setStorageSync('u-location', { lat: 30, lng: 104 })
    setGeolocationHost(host(false))
    await expect(get()).resolves.toEqual({ lat: '', lng: '' })
    expect(getStorageSync('u-location')).toEqual({ lat: 30, lng: 104 })
    setGeolocationHost(undefined)
    await expect(get()).resolves.toEqual({ lat: '', lng: '' })
  })
})
