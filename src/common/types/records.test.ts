/*
 * Feeds hand-written answers to the record shapes and compares what comes out. The cases separate
 * two outcomes: a wrong outer value throws Malformed, while a bad entry or field inside a record
 * is dropped or defaulted. No state is shared, so the cases run in any order.
 */
import { describe, expect, it } from 'vitest'
import { Malformed } from '../guard'
import { articleData, articleDetail, contactList, messageList, opinionList, personalFile, rescindList } from './records'

describe('answers of the records screens', () => {
  it('reads "home/article" as a page of announcements or as a single page', () => {
    // The sent count of 3 stays although one entry survives; toEqual ignores the undefined
    // `title`.
    expect(articleData({ count: 3, list: [{ id: 1, title: '通知', create_time: '2026-01-01 08:00:00' }, null, { title: '没有编号' }] })).toEqual({
      count: 3,
      list: [{ id: 1, title: '通知', create_time: '2026-01-01 08:00:00' }],
      content: '',
    })
    expect(articleData({ id: 5, title: '帮助中心', content: '<p>x</p>' })).toEqual({ count: 0, list: [], title: '帮助中心', content: '<p>x</p>' })
    // A count of -4 reads as 0, which `??` keeps despite the one entry; only an absent count takes
    // the list's length.
    expect(articleData({ list: [{ id: 2 }], count: -4 })).toEqual({ count: 0, list: [{ id: 2, title: '', create_time: '' }], content: '' })
    expect(articleData({ list: [{ id: 2 }] }).count).toBe(1)
  })

  it.each([null, 'text', 7, [1]])('refuses %j where a record belongs', (data) => {
    for (const shape of [articleData, articleDetail, personalFile, contactList, messageList, opinionList, rescindList]) expect(() => shape(data)).toThrow(Malformed)
  })

  it('keeps only picture addresses in the file\'s lists and fills what is missing', () => {
    // The blank ' ' goes too, since `picture` trims before testing.
    expect(personalFile({ life_images: ['/a.svg', '', null, ' ', '/b.svg'], health_images: 'x' })).toEqual({ intro: '', life_images: ['/a.svg', '/b.svg'], health_images: [] })
  })

  it('leaves out entries a list cannot show and keeps the rest', () => {
    expect(contactList({ count: 2, list: [{ name: '无编号' }, { id: 3, name: '林' }] }).list).toEqual([{ id: 3, name: '林', relationship: '', mobile: '', address: '' }])
    expect(messageList({ count: 2, list: [{ type_str: '空' }, { content: '有内容' }] }).list).toEqual([{ type_str: '', create_time: '', content: '有内容' }])
    expect(opinionList({ count: 2, list: [{ reply: '只有回复' }, { content: '反馈', status: '1' }] }).list).toEqual([
      { create_time: '', status: 1, status_str: '', type_str: '', content: '反馈', reply: '' },
    ])
    // The unreadable status 'x' becomes undefined, and the entry stays because only `reason` is
    // required.
    expect(rescindList({ count: 1, list: [{ reason: '原因', status: 'x', remark: null }] }).list).toEqual([
      { create_time: '', status_str: '', type_str: '', reason: '原因', remark: '' },
    ])
  })
})
