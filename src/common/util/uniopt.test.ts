/*
 * Exercises the wrappers of `./uniopt` with the toast and preview modules replaced outright, while
 * the other platform services run over fake hosts handed in through their setters. Calls to the ui
 * module land in `ui.calls` in the order they are made, and that list is emptied before each test,
 * so comparing the whole list also proves that nothing else was shown. The hosts are module-wide
 * state, so each group that installs them clears them in its afterEach; a host left behind would
 * answer calls of later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setGeolocationHost } from '@/platform/location'
import { setMapPresenter, type MapRequest } from '@/platform/map'
import { setDialerHost } from '@/platform/dialer'
import { setClipboardHost } from '@/platform/clipboard'
import { setPaymentProvider, type PaymentRequest } from '@/platform/payment'
import { setMessengerHost } from '@/platform/messenger'
import { setDownloadXhrFactory, setSaveHost } from '@/platform/download'

/**
 * Vitest lifts `vi.mock` above the imports, so the recorder its factory closes over has to be
 * created in `vi.hoisted`; a plain const might not be initialised when the mocked module is first
 * loaded.
 */
const ui = vi.hoisted(() => ({ calls: [] as [string, unknown?][] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: unknown) => ui.calls.push(['toast', o]),
  showLoading: (o: unknown) => ui.calls.push(['loading', o]),
  hideLoading: () => ui.calls.push(['hide']),
}))
const previews = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/preview', () => ({
  previewImage: (o: unknown) => {
    previews.push(o)
    return Promise.resolve({ errMsg: 'previewImage:ok' })
  },
}))

/**
 * Loaded only after the recorders and mocks above are in place, so the wrappers bind to the fake
 * ui and preview functions.
 */
const uniopt = await import('./uniopt')

beforeEach(() => {
  ui.calls.length = 0
})

describe('toasts and loading', () => {
  afterEach(() => vi.useRealTimers())

  it('msg blocks taps for 800 ms by default, then runs its callback', () => {
    const cb = vi.fn()
    uniopt.msg('好', undefined, cb)
    expect(ui.calls).toEqual([['toast', { title: '好', icon: 'none', mask: true, duration: 800 }]])
    // No clock is advanced before this check: the callback runs as soon as the toast has been
    // requested, not when its 800 ms are over.
    expect(cb).toHaveBeenCalledOnce()
    uniopt.msg('久', 3000)
    expect(ui.calls[1]).toEqual(['toast', { title: '久', icon: 'none', mask: true, duration: 3000 }])
  })

  it('loading and success use their defaults', () => {
    uniopt.loading()
    uniopt.loading('保存中', true)
    uniopt.success()
    uniopt.success('已保存', 2000)
    expect(ui.calls).toEqual([
      ['loading', { title: '加载中...', mask: false }],
      ['loading', { title: '保存中', mask: true }],
      ['toast', { title: '成功', icon: 'success', mask: true, duration: 1000 }],
      ['toast', { title: '已保存', icon: 'success', mask: true, duration: 2000 }],
    ])
  })

  it('pageScrollTo brings the shown page to the top over 300 ms, or the given time', async () => {
    document.body.innerHTML = '<section class="q-page"><div id="area"></div></section>'
    const area = document.getElementById('area')!
    area.scrollTop = 400
    // A duration of 0 is awaited on the real clock, before any timer is faked.
    await uniopt.pageScrollTo(0)
    expect(area.scrollTop).toBe(0)
    area.scrollTop = 400
    // Just the frame callbacks and the performance clock are faked, so the test decides how far
    // the scroll animation has got.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] })
    // Kept as a promise instead of awaited here, because the frames it waits for come only from
    // the advances below.
    const done = uniopt.pageScrollTo()
    vi.advanceTimersByTime(150)
    expect(area.scrollTop).toBeGreaterThan(0)
    // 150 + 200 = 350 ms, past the default 300, so a frame falls after the end of the scroll and
    // lands it on 0.
    vi.advanceTimersByTime(200)
    await done
    expect(area.scrollTop).toBe(0)
    document.body.innerHTML = ''
  })

  it('colseloading hides after 200 ms, or the given delay', () => {
    vi.useFakeTimers()
    uniopt.colseloading()
    // 199 ms must still show nothing and one more reaches the default 200, which pins the delay to
    // the millisecond; the 999 + 1 below does the same for a given 1000.
    vi.advanceTimersByTime(199)
    expect(ui.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.calls).toEqual([['hide']])
    uniopt.colseloading(1000)
    vi.advanceTimersByTime(999)
    expect(ui.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(ui.calls).toHaveLength(2)
  })
})

describe('location and map', () => {
  afterEach(() => {
    setGeolocationHost(undefined)
    setMapPresenter()
  })

  it('getLocation answers GCJ-02 with altitude', async () => {
    const asked: PositionOptions[] = []
    setGeolocationHost({
      geolocation: {
        getCurrentPosition: (ok, _f, o) => {
          asked.push(o!)
          ok({ coords: { latitude: 39.908692, longitude: 116.397477, altitude: 44, accuracy: 8, altitudeAccuracy: 3, heading: null, speed: 0 }, timestamp: 0 } as GeolocationPosition)
        },
      },
    })
    const a = await uniopt.getLocation()
    // Three digits allow a difference below 0.0005. The conversion moves this point by about
    // 0.0014 in latitude and 0.0062 in longitude, so an answer that passed the raw coordinates
    // through would fail both checks.
    expect(a.latitude).toBeCloseTo(39.910092, 3)
    expect(a.longitude).toBeCloseTo(116.403725, 3)
    expect(a.altitude).toBe(44)
    expect(asked[0].enableHighAccuracy).toBe(true)
  })

  it('getLocation fails with the platform error', async () => {
    // Code 1 is the browser's permission refusal. It is kept in the failure, while the browser's
    // own message gives way to the platform's wording.
    setGeolocationHost({ geolocation: { getCurrentPosition: (_ok, fail) => fail!({ code: 1, message: 'denied' } as GeolocationPositionError) } })
    await expect(uniopt.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth denied', code: 1 })
  })

  it('openLocation reads the coordinates as decimal numbers', async () => {
    const seen: MapRequest[] = []
    setMapPresenter((r) => {
      seen.push(r)
      // The presenter answers in two stages, and `done` carries the choice. A null there means a
      // cancel to chooseLocation, but openLocation wants no choice and still completes.
      return Promise.resolve({ done: Promise.resolve(null) })
    })
    await expect(uniopt.openLocation('31.2304', '121.4737', '家', '人民路1号')).resolves.toEqual({ errMsg: 'openLocation:ok' })
    expect(seen[0].place).toEqual({ latitude: 31.2304, longitude: 121.4737, name: '家', address: '人民路1号' })
    // Neither '' nor 'x' starts with a number, so both parse to NaN and the call fails instead of
    // opening a map.
    await expect(uniopt.openLocation('', 'x', 'a', 'b')).rejects.toEqual({ errMsg: 'openLocation:fail invalid coordinates' })
  })

  it('chooseLocation answers a pick and fails on cancel', async () => {
    // A host without geolocation, so the picker gets no position from it.
    setGeolocationHost({})
    let answer: { latitude: number; longitude: number; name: string; address: string } | null = { latitude: 1, longitude: 2, name: 'n', address: 'a' }
    // `answer` is read when the presenter runs, so setting it to null below turns the second call
    // into a cancel without installing another presenter.
    setMapPresenter(() => Promise.resolve({ done: Promise.resolve(answer) }))
    await expect(uniopt.chooseLocation()).resolves.toEqual({ ...answer, errMsg: 'chooseLocation:ok' })
    answer = null
    await expect(uniopt.chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('phone, viewer, clipboard', () => {
  afterEach(() => {
    setDialerHost()
    setClipboardHost()
  })

  it.each([[''], [null], [undefined]])('makePhoneCall(%j) says no number is set for 800 ms and never dials', async (n) => {
    const opened: string[] = []
    setDialerHost({ open: (u) => opened.push(u) })
    // A missing number is not a failure: the call resolves, and the toast is the only sign that
    // nothing was dialled.
    await uniopt.makePhoneCall(n)
    expect(opened).toEqual([])
    expect(ui.calls).toEqual([['toast', { title: '未设置联系电话！', icon: 'none', mask: true, duration: 800 }]])
  })

  it('makePhoneCall dials a number', async () => {
    const opened: string[] = []
    setDialerHost({ open: (u) => opened.push(u) })
    // A numeric value is accepted as well as text and ends up as plain digits in the tel: address.
    await uniopt.makePhoneCall(4001234567)
    expect(opened).toEqual(['tel:4001234567'])
    expect(ui.calls).toEqual([])
  })

  it('previewImage opens the list at the tapped picture', async () => {
    await uniopt.previewImage('b.png', ['a.png', 'b.png'])
    // Reads the last entry because `previews`, unlike `ui.calls`, is not emptied between tests.
    expect(previews.at(-1)).toEqual({ current: 'b.png', urls: ['a.png', 'b.png'] })
  })

  it('copy puts the text on the clipboard and says so; a refusal says nothing', async () => {
    const copied: string[] = []
    setClipboardHost({ writeText: async (t) => void copied.push(t) })
    await uniopt.copy('QV8888')
    expect(copied).toEqual(['QV8888'])
    expect(ui.calls).toEqual([['toast', { title: '已复制邀请码', icon: 'none', duration: 1500 }]])
    setClipboardHost({})
    await expect(uniopt.copy('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
    // Still the one toast of the first copy: the refused one added none.
    expect(ui.calls).toHaveLength(1)
  })
})

describe('payment and session', () => {
  afterEach(() => {
    setPaymentProvider()
    setMessengerHost()
  })

  it('requestPayment hands provider and orderInfo over; xcxPayment the fields as they are', async () => {
    const seen: PaymentRequest[] = []
    setPaymentProvider((r) => {
      seen.push(r)
      return Promise.resolve({ errMsg: 'requestPayment:ok' })
    })
    await expect(uniopt.requestPayment('wxpay', { prepayid: 'p1' })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    await uniopt.xcxPayment({ timeStamp: '1', paySign: 's' })
    // The two calls differ in shape: requestPayment nests the order under `orderInfo` beside its
    // provider, xcxPayment keeps its fields at the top level and names no provider.
    expect(seen).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }, { timeStamp: '1', paySign: 's' }])
  })

  it('a failed or cancelled payment fails', async () => {
    setPaymentProvider(() => Promise.reject({ errMsg: 'requestPayment:fail cancel' }))
    await expect(uniopt.requestPayment('alipay', 'x')).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it('checkSession fails outside a messenger and asks one when installed', async () => {
    // This half depends on no messenger host being installed yet, so it has to come before the
    // setter below.
    await expect(uniopt.checkSession()).rejects.toEqual({ errMsg: 'checkSession:fail not running in a messenger' })
    setMessengerHost({ checkSession: () => Promise.resolve({ errMsg: 'checkSession:ok' }) })
    await expect(uniopt.checkSession()).resolves.toEqual({ errMsg: 'checkSession:ok' })
  })
})

describe('downloadFile', () => {
  class FakeXhr {
    /**
     * Static because the request object is created inside the download code, out of the test's
     * reach; each test sets `next` first to script how the request ends.
     */
    static next: (x: FakeXhr) => void = () => {}
    status = 0
    response: unknown = null
    responseType = ''
    timeout = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onprogress = null
    ontimeout = null
    onabort = null
    open() {}
    setRequestHeader() {}
    send() {
      // The outcome is played in a microtask, after `send` has returned, so the request never
      // finishes inside the call that starts it.
      queueMicrotask(() => FakeXhr.next(this))
    }
  }
  beforeEach(() => setDownloadXhrFactory(() => new FakeXhr() as unknown as XMLHttpRequest))
  afterEach(() => {
    setDownloadXhrFactory()
    setSaveHost()
  })

  it('shows 下载中, saves the video, hides the indicator and says 下载成功', async () => {
    const saved: string[] = []
    setSaveHost((p) => saved.push(p))
    FakeXhr.next = (x) => {
      // Status and body are filled in before `onload` fires, as on a real request, since the
      // handler reads them.
      x.status = 200
      x.response = new Blob(['v'])
      x.onload!()
    }
    await expect(uniopt.downloadFile('https://cdn.test/v.mp4')).resolves.toEqual({ errMsg: 'saveVideoToPhotosAlbum:ok' })
    expect(saved).toHaveLength(1)
    expect(ui.calls).toEqual([
      ['loading', { title: '下载中', mask: false }],
      ['hide'],
      ['toast', { title: '下载成功', icon: 'none', mask: true, duration: 800 }],
    ])
  })

  // One request gets no answer and the other a 404, yet both must end alike for the user. The
  // failure is matched on the part 'downloadFile:fail', as the rest of its text depends on the
  // cause.
  it.each([
    ['a network failure', (x: FakeXhr) => x.onerror!()],
    ['an error status', (x: FakeXhr) => {
      x.status = 404
      x.onload!()
    }],
  ])('on %s hides the indicator, says 下载失败 and fails', async (_n, play) => {
    const saved: string[] = []
    setSaveHost((p) => saved.push(p))
    FakeXhr.next = play
    await expect(uniopt.downloadFile('/v.mp4')).rejects.toMatchObject({ errMsg: expect.stringContaining('downloadFile:fail') })
    expect(saved).toEqual([])
    // Skips the first entry, the loading indicator, and checks that it is hidden before the
    // failure toast appears.
    expect(ui.calls.slice(1)).toEqual([['hide'], ['toast', { title: '下载失败', icon: 'none', mask: true, duration: 800 }]])
  })
})
