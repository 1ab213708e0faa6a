/*
 * Checks that a fill writes the profile figures into the shared tiles by tile id, and pins the
 * names, targets and icons of the two static lists. The figures live in module state that outlasts
 * a test, so a hook resets them after each case. The static cases compare whole lists, so the
 * order of entries counts as much as their content.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $json, fillSum } from './json'

/**
 * Reads the tiles anew on each call, so a test sees them as the latest fill left them.
 */
const figures = () => $json.index.sum.map((t) => [t.id, t.name, t.num])

// An empty source sends every tile to its default, which clears the figures of the test just run.
afterEach(() => fillSum({}))

describe('dashboard figures', () => {
  it('fills each tile from the field its id names, in the fixed order', () => {
    fillSum({ available_score: 120, total_achieve: 3580.5, ak_percent: '35%', traffic_fee: 46 })
    expect(figures()).toEqual([
      [2, '当前积分', 120],
      [1, '当前业绩', 3580.5],
      [4, '当前加钟率', '35%'],
      [3, '当前交通费', 46],
    ])
  })

  it.each([
    ['absent', {}],
    ['zero or empty', { available_score: 0, total_achieve: 0, ak_percent: '', traffic_fee: 0 }],
    ['null', { available_score: null, total_achieve: null, ak_percent: null, traffic_fee: null }],
  ])('shows the fallbacks when the fields are %s, even after real figures', (_, info) => {
    // Real figures go in first: otherwise the tiles could already hold the defaults, and a second
    // fill that wrote nothing would still pass.
    fillSum({ available_score: 9, total_achieve: 9, ak_percent: '9%', traffic_fee: 9 })
    fillSum(info)
    expect(figures().map((f) => f[2])).toEqual([0, 0, '0%', 0])
  })

  it('is one shared list, so a fill on one screen shows on the other', () => {
    // Taken before the fill on purpose: this earlier reference shows 12 only if the fill changes
    // the entries in place and doesn't swap the list.
    const held = $json.index.sum
    fillSum({ traffic_fee: 12 })
    expect(held.find((t) => t.id === 3)?.num).toBe(12)
  })
})

describe('static lists', () => {
  it('holds the six shortcuts with their targets and icons', () => {
    expect($json.index.tabs.map((t) => [t.name, t.url, t.icon])).toEqual([
      ['分成明细', '/pages/logs/divide', '/static/icon/index/tab-01.png'],
      ['资金明细', '/pages/logs/capital', '/static/icon/index/tab-02.png'],
      ['数据统计', '/pages/logs/chart', '/static/icon/index/tab-03.png'],
      ['上钟时间', 'time', '/static/icon/index/tab-04.png'],
      ['积分明细', '/pages/logs/integral', '/static/icon/index/tab-05.png'],
      ['帮助中心', '/pages/info/page?id=5', '/static/icon/index/tab-06.png'],
    ])
  })

  it('holds the eight user tools with their targets and icons', () => {
    expect($json.user.tools.map((t) => [t.name, t.url, t.icon])).toEqual([
      ['物料订单', '/pages/wl/order', '/static/icon/user/icon1.png'],
      ['消息中心', '/pages/user/notify', '/static/icon/user/icon2.png'],
      ['奖惩记录', '/pages/logs/prize', '/static/icon/user/icon3.png'],
      ['问题反馈', '/pages/forms/idea', '/static/icon/user/icon5.png'],
      ['地址管理', '/pages/dizhi/list', '/static/icon/user/icon6.png'],
      ['个人档案', '/pages/files/info', '/static/icon/user/icon4.png'],
      ['解约', '/pages/forms/divide', '/static/icon/user/icon7.png'],
      ['帮助中心', '/pages/info/page?id=5', '/static/icon/user/icon8.png'],
    ])
  })

  // Icon numbers follow the position, not the id: the first tile has id 2 but picture tj-01.
  it('gives the figures their own pictures in tile order', () => {
    expect($json.index.sum.map((t) => t.icon)).toEqual(['01', '02', '03', '04'].map((n) => `/static/icon/index/tj-${n}.png`))
  })
})
