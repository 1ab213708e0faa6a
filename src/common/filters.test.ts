/*
 * Pins the exact text of the display filters, then the tap handlers, then the way both reach
 * templates. The filters are pure and run from tables of input and result. The tap handlers return
 * nothing, so their tests watch the map presenter, the dialer host or the log instead. The last
 * test installs the globals on a mounted component and reads its rendered text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as f from './filters'
import { setMapPresenter, type MapRequest } from '@/platform/map'
import { setDialerHost } from '@/platform/dialer'
import { logged } from '@/test'

describe('display filters', () => {
  // Rounding comes before grouping, so 999.999 gains a separator as 1,000.00.
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [1234, '1,234.00'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000.00'],
    [-123, '-123.00'],
    [-123456, '-123,456.00'],
    ['56.1', '56.10'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('money(%j) = %j', (v, want) => expect(f.money(v)).toBe(want))

  // Only values above 10000 are shortened; 10000 itself stays. An unshortened value is returned as
  // it came, so '56' stays text, while the empty and zero cases give the number 0.
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['0', 0],
    [10000, 10000],
    [10001, '1.0001w'],
    [12345, '1.2345w'],
    ['20000', '2w'],
    [9999, 9999],
    ['56', '56'],
  ])('numw(%j) = %j', (v, want) => expect(f.numw(v)).toBe(want))

  // The filter keeps 11 characters, so a value with a time keeps the space after its date.
  it.each([
    [undefined, '0000.00.00'],
    ['', '0000.00.00'],
    ['2022-01-05 10:20:30', '2022.01.05 '],
    ['2022-01-05', '2022.01.05'],
  ])('years(%j) = %j', (v, want) => expect(f.years(v)).toBe(want))

  it.each([
    [undefined, '0000.00.00 00:00'],
    ['', '0000.00.00 00:00'],
    ['2022-01-05 10:20:30', '2022.01.05 10:20'],
  ])('date(%j) = %j', (v, want) => expect(f.date(v)).toBe(want))

  it.each([
    [undefined, '00:00'],
    ['2022-01-05 10:20:30', '10:20'],
    ['2022-01-05 08:05', '08:05'],
    ['2022-01-05', '00:00'],
  ])('tiem(%j) = %j', (v, want) => expect(f.tiem(v)).toBe(want))

  it.each([
    ['42', 42],
    ['12.9元', 12],
    [-3.5, -3],
    ['abc', 0],
    [undefined, 0],
  ])('int(%j) = %j', (v, want) => expect(f.int(v)).toBe(want))

  it.each([
    [0, '日'],
    [1, '一'],
    [6, '六'],
    ['3', '三'],
    [7, ''],
  ])('week(%j) = %j', (v, want) => expect(f.week(v)).toBe(want))

  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['', ''],
    [undefined, ''],
  ])('telxx(%j) = %j', (v, want) => expect(f.telxx(v)).toBe(want))

  // Up to 8 characters are shown unmasked. Beyond that the first and last four remain, and a
  // length that is no multiple of 4 adds a space: 19 digits get it, 12 and 16 do not.
  it.each([
    ['12345678', '12345678'],
    ['1234567', '1234567'],
    [undefined, ''],
    ['6222021234567890', '6222  **** **** 7890'],
    ['6222021234567890123', '6222  **** ****  0123'],
    ['622202123456', '6222  **** **** 3456'],
  ])('bankNmbs(%j) = %j', (v, want) => expect(f.bankNmbs(v)).toBe(want))

  // These names become template globals, so adding or renaming a filter changes what screens can
  // call.
  it('the filter record holds the nine filters', () => {
    expect(Object.keys(f.filters).sort()).toEqual(['bankNmbs', 'date', 'int', 'money', 'numw', 'telxx', 'tiem', 'week', 'years'].sort())
  })
})

describe('tap handlers', () => {
  // The presenter and the host are set outside the test's own scope and would otherwise still be
  // in place for the next one.
  afterEach(() => {
    setMapPresenter()
    setDialerHost()
  })

  it('taplat opens the map at the place', async () => {
    const seen: MapRequest[] = []
    setMapPresenter((r) => {
      seen.push(r)
      return Promise.resolve({ done: Promise.resolve(null) })
    })
    f.taplat({ lat: '31.23', lng: '121.47', name: '客户家', address: '人民路1号' })
    // `taplat` loads the map wrapper by a dynamic import and returns no promise, so the test has
    // to poll. The coordinates go in as text and arrive as numbers.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(seen[0]).toMatchObject({ mode: 'view', place: { latitude: 31.23, longitude: 121.47, name: '客户家', address: '人民路1号' } })
  })

  it('taptel and tapmobile dial', () => {
    const opened: string[] = []
    setDialerHost({ open: (u) => opened.push(u) })
    f.taptel({ tel: '13800000000' })
    f.tapmobile(13900000000)
    expect(opened).toEqual(['tel:13800000000', 'tel:13900000000'])
  })

  // The caller gets no promise to catch, so the log is the only trace of a failure.
  it('a failed map is only logged', async () => {
    const log = logged.log
    f.taplat({ lat: 'x', lng: 'y' })
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('openLocation', { errMsg: 'openLocation:fail invalid coordinates' }))
  })
})

describe('on every template', () => {
  it('templates reach the filters, the tap handlers and $util by name; a screen’s own name wins', async () => {
    const { mount } = await import('@vue/test-utils')
    const { defineComponent } = await import('vue')
    const { installGlobals, loadUtil } = await import('./globals')
    // the utility object is filled after the first screen
    await loadUtil()
    // `$util` starts as an empty object, so it has to be filled before the mount: the template
    // reads `$util.numopt` in its first render. The screen's own `int` returns 'own', where the
    // filter would give 0 for "x".
    const Screen = defineComponent({
      template: '<p>{{ money(1234) }}|{{ bankNmbs("6222021234567890") }}|{{ week(0) }}|{{ $util.numopt.numtoChinese("105") }}|{{ typeof taptel }}|{{ int("x") }}</p>',
      setup: () => ({ int: () => 'own' }),
    })
    const w = mount(Screen, { global: { plugins: [{ install: installGlobals }] } })
    expect(w.text()).toBe('1,234.00|6222  **** **** 7890|日|一百零五|function|own')
  })
})
