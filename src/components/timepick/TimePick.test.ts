/*
 * Tests the time-slot picker together with `useTimePick`, from the loading call to the publishing
 * call. A small `Picker` component joins the two, a fake server answers both routes, and the
 * platform's toast and loading functions are replaced by spies. Most tests open the picker through
 * `opened`, tap days and slots, and then check what was sent, which toasts appeared and whether
 * the sheet is still open. A test that needs another answer changes the route before the call that
 * uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TimeSchedule } from '@/common/dashboard'
import { fakeServer, flushPromises, type FakeAnswer, type FakeServer } from '@/test'

/**
 * `vi.mock` is moved above the imports, so the spies its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { defineComponent, h } from 'vue'
import TimePick from './TimePick.vue'
import { useTimePick } from '@/composables/useTimePick'

/** The picker wired to its calls as the dashboard wires it. */
const Picker = defineComponent({
  emits: ['saved'],
  setup(_, { emit, expose }) {
    // The `saved` callback becomes an event, so tests can count successful publishes with
    // `emitted`.
    const time = useTimePick({ saved: () => emit('saved') })
    // Opening is started by the screen, not by the picker, so tests need `open` on the instance.
    expose({ open: time.open })
    return () => h(TimePick, { pick: time.pick, onClose: time.close, onConfirm: time.confirm })
  },
})

/**
 * Returns new objects for each request, so slots marked in one test or load do not carry over. The
 * three days cover a few slots, several slots and none.
 */
const schedule = (): TimeSchedule => ({
  today: [{ name: '20:00' }, { name: '20:30', selected: false }],
  tomorrow: [{ name: '09:00' }, { name: '09:30' }, { name: '10:00' }],
  after_tomorrow: [],
})
/**
 * A refusal inside the answer body; a failure of the HTTP request itself is written with `http`
 * instead.
 */
const refused = (msg: string): FakeAnswer => ({ status: 400, msg })
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)

let server: FakeServer
// The spies live as long as the module, so their calls are cleared and the server is rebuilt
// before each test.
beforeEach(() => {
  ui.showToast.mockReset()
  server = fakeServer({
    'index/time_schedule': () => ({ status: 200, data: schedule() }),
    'index/save_time_schedule': () => ({ status: 200, msg: '设置成功' }),
  })
})

async function opened() {
  const w = mount(Picker, { attachTo: document.body })
  await (w.vm as unknown as { open: () => Promise<void> }).open()
  // `open` has settled by now; the flush lets remaining promises and the redraw finish before the
  // page is read.
  await flushPromises()
  return w
}
/**
 * Matches the whole text. A name that is not on screen gives undefined despite the `!`, and the
 * next call on it throws.
 */
const tab = (w: Awaited<ReturnType<typeof opened>>, name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!
const slot = (w: Awaited<ReturnType<typeof opened>>, name: string) => w.findAll('.q-timepick__slot').find((s) => s.text() === name)!
/** The picker is on screen (a closed sheet stays in the page, hidden). */
const isOpen = (w: Awaited<ReturnType<typeof opened>>) => w.find('.q-timepick__box').exists() && w.get('.q-timepick__box').isVisible()
const slotTexts = (w: Awaited<ReturnType<typeof opened>>) => w.findAll('.q-timepick__slot').map((s) => s.text())

describe('time-slot picker', () => {
  it('opens on today once the slots arrive, with the day tabs and the end line', async () => {
    const w = await opened()
    expect(w.find('.q-timepick__title').text()).toBe('选择上钟时间')
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['今天', 'true'],
      ['明天', 'false'],
      ['后天', 'false'],
    ])
    expect(slotTexts(w)).toEqual(['20:00', '20:30'])
    expect(w.find('.q-timepick__end').text()).toBe('没有更多了~')
  })

  it('stays closed when the slots cannot be loaded', async () => {
    // Replaced before `opened`, because the slots are requested as soon as the picker opens.
    server.route('index/time_schedule', () => refused('未开通'))
    const w = await opened()
    expect(isOpen(w)).toBe(false)
    // A failed load leaves no toast, unlike a refused publish, whose message is shown.
    expect(toasts()).toEqual([])
  })

  it('shows the empty state on a day without slots', async () => {
    const w = await opened()
    await tab(w, '后天').trigger('click')
    expect(w.findAll('.q-timepick__slot')).toHaveLength(0)
    expect(w.find('.q-not').text()).toBe('无可上钟时间')
    // The end line belongs to a list with slots and must not appear beside the empty state.
    expect(w.find('.q-timepick__end').exists()).toBe(false)
  })

  it('publishes two slots of tomorrow as joined names and closes', async () => {
    const w = await opened()
    await tab(w, '明天').trigger('click')
    // 10:00 is tapped before 09:00 on purpose: the names must be sent in the order of the day, not
    // of the taps.
    await slot(w, '10:00').trigger('click')
    await slot(w, '09:00').trigger('click')
    await slot(w, '09:30').trigger('click')
    // The second tap takes 09:30 off again, so it is missing from the names sent.
    await slot(w, '09:30').trigger('click')
    expect(slot(w, '09:00').classes()).toContain('is-on')
    expect(slot(w, '09:30').attributes('aria-pressed')).toBe('false')
    await w.find('.q-timepick__ok').trigger('click')
    await flushPromises()
    // All three days are sent, with an empty string for a day without chosen slots; tomorrow's two
    // names are joined to '09:00,10:00'.
    expect(server.callsTo('index/save_time_schedule').map((c) => [c.method.toLowerCase(), c.data])).toEqual([
      ['post', { today_arr: '', tomorrow_arr: '09:00,10:00', after_tomorrow_arr: '' }],
    ])
    expect(toasts()).toEqual(['设置成功'])
    expect(w.emitted('saved')).toHaveLength(1)
    expect(isOpen(w)).toBe(false)
  })

  it('asks for a slot when none is chosen and sends nothing', async () => {
    const w = await opened()
    // Nothing was tapped, and 20:30 has `selected: false`, so no slot counts as chosen.
    await w.find('.q-timepick__ok').trigger('click')
    expect(toasts()).toEqual(['请选择上钟时间'])
    expect(server.callsTo('index/save_time_schedule')).toHaveLength(0)
    expect(isOpen(w)).toBe(true)
  })

  // Each row gives a failure and the toasts expected for it. Only the refusal with status 400
  // shows its message; in every row the picker stays open and `saved` is not raised.
  it.each([
    ['a refusal shows its message', (): FakeAnswer => refused('时间段已失效'), ['时间段已失效']],
    ['a server error is silent', (): FakeAnswer => ({ http: 500, body: 'boom' }), []],
    ['a missing login is silent', (): FakeAnswer => ({ status: 401, msg: '请登录' }), []],
  ])('keeps the picker open when publishing fails: %s', async (_, failure, shown) => {
    server.route('index/save_time_schedule', failure)
    const w = await opened()
    await slot(w, '20:00').trigger('click')
    await w.find('.q-timepick__ok').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(w.emitted('saved')).toBeUndefined()
    expect(isOpen(w)).toBe(true)
  })

  it.each([
    ['the close button', '.q-timepick__close'],
    ['a tap outside the box', '.q-timepick'],
  ])('closes on %s without sending', async (_, target) => {
    const w = await opened()
    // A tap inside the box must not reach the closing handler of the layer around it.
    await w.find('.q-timepick__box').trigger('click')
    expect(isOpen(w)).toBe(true)
    await w.find(target).trigger('click')
    expect(isOpen(w)).toBe(false)
    expect(server.callsTo('index/save_time_schedule')).toHaveLength(0)
  })

  it('reopens on the day last selected with the slots loaded again', async () => {
    const w = await opened()
    await tab(w, '明天').trigger('click')
    await slot(w, '09:00').trigger('click')
    await w.find('.q-timepick__close').trigger('click')

    // The second load differs from the first: 09:00 is gone and 09:30 arrives already selected, so
    // leftovers of the earlier choice would be noticed.
    server.route('index/time_schedule', () => ({ status: 200, data: { ...schedule(), tomorrow: [{ name: '09:30', selected: true }, { name: '11:00' }] } }))
    await (w.vm as unknown as { open: () => Promise<void> }).open()
    await flushPromises()
    expect(server.callsTo('index/time_schedule')).toHaveLength(2)
    // The chosen day survives closing, while the slots are replaced by the new answer.
    expect(tab(w, '明天').attributes('aria-selected')).toBe('true')
    expect(w.findAll('.q-timepick__slot').map((s) => [s.text(), s.classes().includes('is-on')])).toEqual([
      ['09:30', true],
      ['11:00', false],
    ])
  })
  it('publishes once for a double tap on "确定"', async () => {
    let answer!: () => void
    // The answer is held back until `answer` is called, so the second tap arrives while the first
    // request is still open.
    server.route('index/save_time_schedule', () => new Promise((r) => (answer = () => r({ status: 200, msg: '设置成功' }))))
    const w = await opened()
    await slot(w, '20:00').trigger('click')
    await w.find('.q-timepick__ok').trigger('click')
    await w.find('.q-timepick__ok').trigger('click')
    answer()
    await flushPromises()
    // Both taps came before the answer, yet there is one request and one `saved`.
    expect(server.callsTo('index/save_time_schedule')).toHaveLength(1)
    expect(w.emitted('saved')).toHaveLength(1)
  })

  it('starts each tapped day at its first slot', async () => {
    const w = await opened()
    const body = w.get('.q-timepick__body').element as HTMLElement
    // Pretends the list of today was scrolled down, so a position kept across days would show as
    // 240.
    body.scrollTop = 240
    await tab(w, '明天').trigger('click')
    expect(body.scrollTop).toBe(0)
  })
})
