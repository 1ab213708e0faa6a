/*
 * Mounts the work dashboard on a page stack against a fake server and checks what it draws, what
 * it sends and where it navigates. A test first sets record, or calls serve again with other
 * routes, and only then calls dashboard(), because mounting already sends the first requests. It
 * then taps through the small finders and reads the outcome from the page, the recorded calls, the
 * mocked toasts or the top of the stack. The loading group alone runs on fake timers; the others
 * just flush promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Profile } from '@/common/types/user'
import { fillSum } from '@/common/json'
import { Container } from '@/components/container'
import { setGeolocationHost } from '@/platform/location'
import { getNavigationBarColor } from '@/platform/system'
import type { PageStack } from '@/platform/pageStack'
import { advance, createTestStack, type FakeAnswer, type FakeRoute, fakeServer, type FakeServer, flushPromises, logged, mountOnTop, topPage, useFakeTimers } from '@/test'

// the dashboard fetches these with the first tap that needs them; loaded here, a tap draws them in a tick
await import('@/components/confirm')
await import('@/components/timepick')

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created in
 * vi.hoisted; a plain const would not be initialised yet. The factory replaces the whole module,
 * so only these three functions exist on it during the tests.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import Index from './index.vue'

/**
 * A complete record that is on duty and bookable (service_status 3). The overrides are spread
 * last, so a test names only the fields it cares about.
 */
const technician = (over: Partial<Profile> = {}): Profile => ({
  id: 7,
  avatar: '/static/test/default_head.jpg',
  service_status: 3,
  real_name: '林小雨',
  comment_start: 4.5,
  level_name: '金牌技师',
  service_time: '09:00-21:00',
  mobile: '13800000000',
  available_score: 320,
  total_achieve: 12860,
  ak_percent: '38%',
  traffic_fee: 56.5,
  ...over,
})

/**
 * Order matters: the banner is expected to show the last entry, c.png. The three pictures and
 * targets differ, so showing or opening the wrong entry fails the test.
 */
const ads = [
  { image: '/static/test/a.png', jump_url: '/pages/info/news?id=1' },
  { image: '/static/test/b.png', jump_url: '' },
  { image: '/static/test/c.png', jump_url: '/pages/info/page?id=5' },
]

let server: FakeServer
let stack: PageStack
/**
 * The user/userInfo route reads this variable when a request arrives, so a test can reassign it
 * after beforeEach has run serve() without setting the routes up again.
 */
let record: Profile

/**
 * Titles of the toasts in call order; an empty array means that no toast was shown.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)

/**
 * Sets the routes and points server at the new fake, so later callsTo counts start from there.
 * Routes in over are spread last and win over the defaults. Call it before dashboard(), or the
 * first requests meet the old routes.
 */
function serve(over: Record<string, FakeRoute> = {}) {
  server = fakeServer({
    'user/userInfo': () => ({ status: 200, data: record }),
    'home/get_type_ad': () => ({ status: 200, data: ads }),
    'user/on_off_work': () => ({ status: 200, msg: '操作成功' }),
    'user/edit_position': () => ({ status: 200, msg: '位置已更新' }),
    'index/time_schedule': () => ({ status: 200, data: { today: [], tomorrow: [{ name: '09:00' }, { name: '09:30' }], after_tomorrow: [] } }),
    'index/save_time_schedule': () => ({ status: 200, msg: '设置成功' }),
    ...over,
  })
}

/**
 * Flushes once after mounting so that the first answers are drawn before the test looks at the
 * page. The stack is kept in the shared variable for the navigation checks.
 */
async function dashboard() {
  stack = createTestStack()
  const w = mountOnTop(stack, Index)
  await flushPromises()
  return w
}
type Dash = Awaited<ReturnType<typeof dashboard>>

/**
 * These finders use find rather than get, so a missing element can be tested with exists() instead
 * of throwing. They search anew on each call, which matters once a tap has redrawn the page.
 */
const badge = (w: Dash) => w.find('.card__badge')
const control = (w: Dash) => w.find('[role="switch"]')
const dialog = (w: Dash) => w.find('.q-confirm--cfm')
/** The dialog is on screen (a closed sheet stays in the page, hidden). */
const shown = (d: ReturnType<typeof dialog>) => d.exists() && d.isVisible()
/** A tap on the duty control, and the pause question's code if it asks. */
async function tapControl(w: Dash): Promise<void> {
  await control(w).trigger('click')
  await flushPromises()
}
/**
 * Matches the whole text of the entry. An unknown name gives undefined despite the "!", and the
 * following trigger then throws.
 */
const shortcut = (w: Dash, name: string) => w.findAll('.shortcut').find((s) => s.text() === name)!

// mockReset drops the toasts of the previous test, and serve() puts the default routes back after
// a test that replaced some of them.
beforeEach(() => {
  record = technician()
  fillSum({})
  ui.showToast.mockReset()
  serve()
})

describe('work dashboard', () => {
  it('shows the technician with the rating, level, work time, figures and shortcuts', async () => {
    const w = await dashboard()
    expect(w.find('.card__name').text()).toBe('林小雨')
    // A rating of 4.5 gives four star icons, not five; the half appears only in the number beside
    // them.
    expect(w.findAll('.card__rate .q-icon--star')).toHaveLength(4)
    expect(w.find('.card__rate-num').text()).toBe('4.5')
    expect(w.find('.card__level').text()).toBe('金牌技师')
    expect(w.find('.card__time').text()).toBe('上班时间：09:00-21:00')
    expect(w.find('.card__time-val').attributes('style')).toContain('color: var(--accent)')
    expect(w.find('.card__mobile').text()).toBe('13800000000')
    expect(w.find('.card__avatar').attributes('src')).toBe('/static/test/default_head.jpg')
    expect(w.findAll('.tile').map((t) => [t.find('.tile__name').text(), t.find('.tile__num').text()])).toEqual([
      ['当前积分', '320'],
      ['当前业绩', '12860'],
      ['当前加钟率', '38%'],
      ['当前交通费', '56.5'],
    ])
    expect(w.findAll('.shortcut').map((s) => s.text())).toEqual(['分成明细', '资金明细', '数据统计', '上钟时间', '积分明细', '帮助中心'])
  })

  it('shows "未上钟" in grey, no stars and the figures\' fallbacks for a bare record', async () => {
    // Assigned directly rather than through technician(), which would fill in the very fields that
    // have to be absent here: score, achievement, percentage and traffic fee.
    record = { service_status: 1, real_name: '新技师', comment_start: 0, service_time: '', mobile: '13900000000' }
    const w = await dashboard()
    expect(w.find('.card__time-val').text()).toBe('未上钟')
    expect(w.find('.card__time-val').attributes('style')).toContain('color: var(--text-4)')
    expect(w.findAll('.card__rate .q-icon--star')).toHaveLength(0)
    // The third figure falls back to "0%" rather than "0", because a percentage arrives with its
    // sign already in the text, as in "38%".
    expect(w.findAll('.tile__num').map((n) => n.text())).toEqual(['0', '0', '0%', '0'])
  })

  it('shows several ranges of the day exactly as sent', async () => {
    record = technician({ service_time: '10:00-12:30,14:00-15:00,19:00-20:00' })
    const w = await dashboard()
    // The text must keep the commas although the value is drawn in parts: two commas separate
    // three ranges, hence three .card__range elements below.
    expect(w.find('.card__time-val').text()).toBe('10:00-12:30,14:00-15:00,19:00-20:00')
    expect(w.findAll('.card__range')).toHaveLength(3)
  })

  it('shows the last ad of the banner answer and opens its page when tapped', async () => {
    const w = await dashboard()
    // The type is sent as the string '1'; a number 1 would fail this comparison.
    expect(server.callsTo('home/get_type_ad').map((c) => c.data)).toEqual([{ type: '1' }])
    expect(w.findAll('.home__banner-pic').map((i) => i.attributes('src'))).toEqual(['/static/test/c.png'])
    await w.find('.home__banner').trigger('click')
    await flushPromises()
    expect(topPage(stack).url).toBe('/pages/info/page?id=5')
  })

  it('shows no picture when there is no ad', async () => {
    serve({ 'home/get_type_ad': () => ({ status: 200, data: [] }) })
    const w = await dashboard()
    expect(w.find('.home__banner-pic').exists()).toBe(false)
    // With an empty answer there is no target, so the tap must leave the dashboard on top.
    await w.find('.home__banner').trigger('click')
    expect(topPage(stack).path).toBe('pages/index/index')
  })

  it('leaves the card empty when the technician cannot be loaded', async () => {
    serve({ 'user/userInfo': () => ({ http: 500, body: '' }) })
    const w = await dashboard()
    expect(w.find('.card__name').text()).toBe('')
    expect(badge(w).exists()).toBe(false)
    // Without a record the duty state is unknown, so the control must neither send a request nor
    // ask the pause question.
    await tapControl(w)
    expect(server.callsTo('user/on_off_work')).toHaveLength(0)
    expect(shown(dialog(w))).toBe(false)
  })

  it('draws white status-bar text', async () => {
    await dashboard()
    expect(getNavigationBarColor().frontColor).toBe('#ffffff')
  })
})

describe('duty state', () => {
  // Columns: status, badge text, badge colour, aria-checked, control label. Statuses 2 and 3 both
  // count as on duty and offer the pause; only 1 offers the start. aria-checked is compared as
  // text, hence 'true' and 'false' in quotes.
  it.each([
    [1, '休息中', 'var(--text-faint)', 'false', '开始上钟'],
    [2, '服务中', 'var(--amber)', 'true', '暂停上钟'],
    [3, '可预约', 'var(--accent)', 'true', '暂停上钟'],
  ] as const)('service_status %i: badge %s, control %s %s', async (status, text, colour, checked, label) => {
    record = technician({ service_status: status })
    const w = await dashboard()
    expect(badge(w).text()).toBe(text)
    expect(badge(w).attributes('style')).toContain(`background: ${colour}`)
    expect(control(w).attributes('aria-checked')).toBe(checked)
    expect(control(w).text()).toBe(label)
  })

  it('goes on duty at once from resting, without a toast', async () => {
    record = technician({ service_status: 1 })
    const w = await dashboard()
    await tapControl(w)
    await flushPromises()
    expect(server.callsTo('user/on_off_work')).toHaveLength(1)
    expect(shown(dialog(w))).toBe(false)
    // The on_off_work route only answers and leaves record alone, so "可预约" has to come from the
    // page's own change of state after the success.
    expect(badge(w).text()).toBe('可预约')
    expect(control(w).text()).toBe('暂停上钟')
    expect(toasts()).toEqual([])
  })

  it.each([2, 3] as const)('asks before pausing from service_status %i; cancelling changes nothing', async (status) => {
    record = technician({ service_status: status })
    const w = await dashboard()
    await tapControl(w)
    expect(w.get('.q-cfm').text()).toContain('确定暂停上钟？')
    expect(w.get('.q-cfm').text()).toContain('暂停上钟会停止计时')
    expect(server.callsTo('user/on_off_work')).toHaveLength(0)
    // Two ways to cancel are tried: the outlined button here, then, after reopening, a tap on the
    // dialog element itself.
    await w.find('.q-cfm__btn--line').trigger('click')
    expect(shown(dialog(w))).toBe(false)
    await tapControl(w)
    await dialog(w).trigger('click')
    expect(shown(dialog(w))).toBe(false)
    expect(server.callsTo('user/on_off_work')).toHaveLength(0)
    expect(control(w).attributes('aria-checked')).toBe('true')
  })

  it('pauses on "暂停": the badge turns to "休息中" and the control to "开始上钟"', async () => {
    const w = await dashboard()
    await tapControl(w)
    expect(w.findAll('.q-cfm__btn').map((b) => b.text())).toEqual(['取消', '暂停'])
    // The filled button is "暂停" and the outlined one "取消", so the class alone picks the answer to
    // the question.
    await w.find('.q-cfm__btn--fill').trigger('click')
    await flushPromises()
    expect(server.callsTo('user/on_off_work')).toHaveLength(1)
    expect(shown(dialog(w))).toBe(false)
    expect(badge(w).text()).toBe('休息中')
    expect(control(w).text()).toBe('开始上钟')
  })

  it('keeps the dialog open and shows the refusal when pausing is refused', async () => {
    // Refusals arrive as status 400 inside an ordinary answer, and its msg is what the toast must
    // show.
    serve({ 'user/on_off_work': () => ({ status: 400, msg: '服务中不可暂停' }) })
    const w = await dashboard()
    await tapControl(w)
    await w.find('.q-cfm__btn--fill').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['服务中不可暂停'])
    expect(shown(dialog(w))).toBe(true)
    expect(badge(w).text()).toBe('可预约')
  })

  it('shows the refusal when going on duty is refused and stays off duty', async () => {
    record = technician({ service_status: 1 })
    serve({ 'user/on_off_work': () => ({ status: 400, msg: '账号已冻结' }) })
    const w = await dashboard()
    await tapControl(w)
    await flushPromises()
    expect(toasts()).toEqual(['账号已冻结'])
    expect(control(w).text()).toBe('开始上钟')
  })
})

describe('one request per double tap', () => {
  // Answers synchronously with a fixed point. Only the "更新位置" row needs it, but the test installs
  // it for every row.
  const position = {
    geolocation: {
      getCurrentPosition: (success: PositionCallback) =>
        success({ coords: { latitude: 10, longitude: 20, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null } } as GeolocationPosition),
    },
  }

  // Each row gives the starting status, the path to count and the tap to repeat. Only the dialog
  // row has open, because its button can be tapped only once the pause question is on screen.
  it.each([
    { control: '"开始上钟"', status: 1 as const, path: 'user/on_off_work', tap: (w: Dash) => control(w).trigger('click') },
    {
      control: 'the dialog\'s "暂停"',
      status: 3 as const,
      path: 'user/on_off_work',
      open: tapControl,
      tap: (w: Dash) => w.find('.q-cfm__btn--fill').trigger('click'),
    },
    { control: '"更新位置"', status: 3 as const, path: 'user/edit_position', tap: (w: Dash) => w.find('.card__pos').trigger('click') },
  ])('$control sends once until its answer has come', async ({ status, path, open, tap }) => {
    setGeolocationHost(position)
    record = technician({ service_status: status })
    // Set when the route is first called. The request stays unanswered until then, so both taps
    // fall while it is in flight; if no request was sent, release() would throw and fail the test.
    let release!: () => void
    serve({ [path]: () => new Promise<FakeAnswer>((r) => (release = () => r({ status: 200, msg: '操作成功' }))) })
    const w = await dashboard()
    await open?.(w)
    await tap(w)
    await tap(w)
    // Flush before counting, so that a second request started by the second tap would already be
    // recorded.
    await flushPromises()
    expect(server.callsTo(path)).toHaveLength(1)
    // Lets the pending request finish inside the test instead of leaving it open when the test
    // ends.
    release()
    await flushPromises()
  })
})

describe('position', () => {
  // Builds a geolocation that either succeeds at once or reports error code 1, which the
  // Geolocation API defines as permission denied.
  const host = (ok: boolean) => ({
    geolocation: {
      getCurrentPosition: (success: PositionCallback, fail?: PositionErrorCallback | null) =>
        ok
          ? success({ coords: { latitude: 10, longitude: 20, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null } } as GeolocationPosition)
          : fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    },
  })

  it('sends the position and shows the answer', async () => {
    setGeolocationHost(host(true))
    const w = await dashboard()
    await w.find('.card__pos').trigger('click')
    await flushPromises()
    // latitude and longitude go out as the numbers lat and lng, and the equality check also proves
    // that accuracy and the other coordinates are not sent.
    expect(server.callsTo('user/edit_position').map((c) => c.data)).toEqual([{ lat: 10, lng: 20 }])
    expect(toasts()).toEqual(['位置已更新'])
  })

  it('shows a refusal of the position', async () => {
    setGeolocationHost(host(true))
    serve({ 'user/edit_position': () => ({ status: 400, msg: '位置无效' }) })
    const w = await dashboard()
    await w.find('.card__pos').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['位置无效'])
  })

  it('shows nothing and sends nothing when the position cannot be had', async () => {
    setGeolocationHost(host(false))
    const w = await dashboard()
    await w.find('.card__pos').trigger('click')
    await flushPromises()
    expect(server.callsTo('user/edit_position')).toHaveLength(0)
    // A denied position stays silent, unlike a refusal by the server, whose message is shown.
    expect(toasts()).toEqual([])
  })
})

describe('a second tap on a closing dialog', () => {
  it('does not undo a pause the server has just answered', async () => {
    const w = await dashboard()
    await tapControl(w)
    // The wrapper is kept so that both taps hit the same button, even after the first has closed
    // the dialog.
    const sure = w.find('.q-cfm__btn--fill')
    await sure.trigger('click')
    await flushPromises()
    // the dialog is on its way out and still takes the tap
    await sure.trigger('click')
    await flushPromises()
    // Both checks are needed: one request shows that the late tap sent nothing, and the label
    // shows that the pause still holds.
    expect(server.callsTo('user/on_off_work')).toHaveLength(1)
    expect(control(w).text()).toBe('开始上钟')
  })

  it('publishes the slots once', async () => {
    // The slot arrives already selected, so the test can go straight to the confirm button without
    // choosing a time.
    serve({ 'index/time_schedule': () => ({ status: 200, data: { today: [{ name: '09:00', selected: true }], tomorrow: [], after_tomorrow: [] } }) })
    const w = await dashboard()
    await shortcut(w, '上钟时间').trigger('click')
    await flushPromises()
    const ok = w.find('.q-timepick__ok')
    await ok.trigger('click')
    await flushPromises()
    await ok.trigger('click')
    await flushPromises()
    expect(server.callsTo('index/save_time_schedule')).toHaveLength(1)
  })
})

describe('shortcuts and the picker', () => {
  it('opens the ledger pages through their addresses', async () => {
    const w = await dashboard()
    await shortcut(w, '帮助中心').trigger('click')
    await flushPromises()
    // url has a leading slash and the query, while path, used in other tests, has neither. The
    // target is the same as that of the last ad.
    expect(topPage(stack).url).toBe('/pages/info/page?id=5')
  })

  it('opens the picker from "上钟时间"', async () => {
    const w = await dashboard()
    await shortcut(w, '上钟时间').trigger('click')
    await flushPromises()
    expect(server.callsTo('index/time_schedule')).toHaveLength(1)
    expect(w.find('.q-timepick').exists()).toBe(true)
  })
})

describe('loading', () => {
  // Called inside this describe so that only this group gets the fake clock, which the 1500 ms
  // test needs to move time by hand.
  useFakeTimers()

  it('checks the login and loads the technician again on every show', async () => {
    await dashboard()
    // onLoad's load, then onShow's guard and load
    expect(server.callsTo('user/userInfo')).toHaveLength(3)
    // Leaving the tab and returning triggers another show: its guard and its load add two calls, 3
    // + 2 = 5. The banner stays at one request because a show does not fetch it again.
    await stack.switchTab('/pages/index/order')
    await stack.switchTab('/pages/index/index')
    await flushPromises()
    expect(server.callsTo('user/userInfo')).toHaveLength(5)
    expect(server.callsTo('home/get_type_ad')).toHaveLength(1)
  })

  it('sends a rejected login to the login page', async () => {
    // A 401 status in the answer leads to the login page, whereas the HTTP 500 tested earlier
    // leaves the user on an empty card.
    serve({ 'user/userInfo': () => ({ status: 401, msg: '请登录' }) })
    await dashboard()
    await flushPromises()
    expect(topPage(stack).path).toBe('pages/login/login')
  })

  it('reloads the technician and the banner when a pull has been restored', async () => {
    const w = await dashboard()
    // Emits the container's event directly instead of imitating the pull gesture. It adds one
    // technician load without the login guard, 3 + 1 = 4, and one banner request, 1 + 1 = 2.
    w.findComponent(Container).vm.$emit('onRestore')
    await flushPromises()
    expect(logged.log).toHaveBeenCalledWith('刷新')
    expect(server.callsTo('user/userInfo')).toHaveLength(4)
    expect(server.callsTo('home/get_type_ad')).toHaveLength(2)
  })

  it('loads the technician again 1500 ms after slots were published', async () => {
    const w = await dashboard()
    await shortcut(w, '上钟时间').trigger('click')
    await flushPromises()
    // Tab 1 is tomorrow, the only day with slots in the default schedule, so the first slot on it
    // is 09:00.
    await w.findAll('[role="tab"]')[1].trigger('click')
    await w.findAll('.q-timepick__slot')[0].trigger('click')
    await w.find('.q-timepick__ok').trigger('click')
    await flushPromises()
    expect(w.get('.q-timepick__box').isVisible()).toBe(false)
    // Counted only after the picker has closed, so the two checks below measure just the delayed
    // load: none after 1400 ms, exactly one more at 1400 + 100 = 1500 ms.
    const before = server.callsTo('user/userInfo').length
    await advance(1400)
    expect(server.callsTo('user/userInfo')).toHaveLength(before)
    await advance(100)
    expect(server.callsTo('user/userInfo')).toHaveLength(before + 1)
  })
})
