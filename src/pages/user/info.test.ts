import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import InfoPage from './info.vue'
import DateSheet from '@/components/datesheet'
import { advance, createTestStack, fakeServer, mountOnTop, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'

useFakeTimers()
useCleanStorage()

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

let server: FakeServer
let profile: Record<string, unknown>
let save: () => FakeAnswer
let w: VueWrapper

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30))
  profile = { avatar: '/a.png', real_name: '林晓雯', mobile: '13800000000', birthday: '1994-06-18', level_id: 3 }
  save = () => ({ status: 200, msg: '修改成功' })
  server = fakeServer({ 'user/userInfo': () => ({ status: 200, data: profile }), 'usercenter/update_user_info': () => save() })
})

async function open() {
  const stack = createTestStack('/pages/user/info')
  w = mountOnTop(stack, InfoPage)
  await advance(150)
}

const line = (key: string) => w.get(`[data-key="${key}"]`)
const value = (key: string) => line(key).find('.uline__value').text()

describe('the personal data page', () => {
  it('shows the rows in order with their values', async () => {
    await open()
    expect(w.findAll('.uline').map((l) => l.attributes('data-key'))).toEqual(['avatar', 'nickname', 'mobile', 'birthday', 'level_id'])
    expect(line('avatar').get('img').attributes('src')).toBe('/a.png')
    expect([value('nickname'), value('mobile'), value('birthday'), value('level_id')]).toEqual(['林晓雯', '13800000000', '1994-06-18', 'v3'])
    expect(line('birthday').find('.uline__arrow').exists()).toBe(true)
  })

  it('shows the default head picture without an avatar and "未绑定手机号" without a phone number', async () => {
    profile = { real_name: '周子涵', avatar: '', mobile: '' }
    await open()
    expect(line('avatar').get('img').attributes('src')).toBe('/static/test/default_head.jpg')
    expect(value('mobile')).toBe('未绑定手机号')
  })

  it('leaves the rows empty, silently, when the profile cannot be read', async () => {
    server.route('user/userInfo', () => ({ status: 400, msg: '用户不存在' }))
    await open()
    expect(value('nickname')).toBe('')
    expect(toasts()).toEqual([])
  })

  it('offers birthdays up to today and saves the chosen one', async () => {
    await open()
    await line('birthday').trigger('click')
    const sheet = w.findComponent(DateSheet)
    expect(sheet.props()).toMatchObject({ show: true, value: '1994-06-18', max: '2026-03-10' })
    sheet.vm.$emit('confirm', '1995-07-01')
    await advance(0)
    expect(server.callsTo('usercenter/update_user_info').map((c) => c.data)).toEqual([{ birthday: '1995-07-01' }])
    expect(toasts()).toEqual(['修改成功'])
    expect(value('birthday')).toBe('1995-07-01')
    expect(sheet.props('show')).toBe(false)
  })

  it('keeps the old birthday with the message of a refusal, and sends nothing for the same day', async () => {
    await open()
    save = () => ({ status: 400, msg: '请选择正确的出生日期' })
    await line('birthday').trigger('click')
    w.findComponent(DateSheet).vm.$emit('confirm', '2030-01-01')
    await advance(0)
    expect(toasts()).toEqual(['请选择正确的出生日期'])
    expect(value('birthday')).toBe('1994-06-18')
    await line('birthday').trigger('click')
    w.findComponent(DateSheet).vm.$emit('confirm', '1994-06-18')
    await advance(0)
    expect(server.callsTo('usercenter/update_user_info')).toHaveLength(1)
  })

  it('opens the picker at a fixed day when no birthday is on record; other rows open nothing', async () => {
    profile = { real_name: '周子涵' }
    await open()
    await line('mobile').trigger('click')
    expect(w.findComponent(DateSheet).props('show')).toBe(false)
    await line('birthday').trigger('click')
    expect(w.findComponent(DateSheet).props('value')).toBe('1990-01-01')
  })
})
