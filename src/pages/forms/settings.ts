// The feedback page and the termination page: one two-tab page shape, two settings.
import { api } from '@/common/api'
import type { Envelope } from '@/common/axios'
import type { ListData, Paging } from '@/common/types/common'
import type { FormEntry, FormTabsSettings } from '@/components/formtabs'

/** A records call whose entries are read as the records tab shows them. */
const entries =
  <E>(call: (p: Paging) => Promise<Envelope<ListData<E>>>, view: (e: E) => FormEntry) =>
  (p: Paging): Promise<Envelope<ListData<FormEntry>>> =>
    call(p).then((res) => ({ ...res, data: { count: res.data.count, list: res.data.list.map(view) } }))

/**
 * Categories are numbered 1 to 4 here and in divide with different meanings: 2 is "新功能建议" here but
 * "公司原因" there, so an id is only valid with the send of its own settings.
 */
export const idea: FormTabsSettings = {
  title: '意见反馈',
  tabs: ['意见反馈', '反馈记录'],
  catTitle: '问题反馈',
  cats: [
    { id: 1, name: '功能异常' },
    { id: 2, name: '新功能建议' },
    { id: 3, name: '体验问题' },
    { id: 4, name: '其他' },
  ],
  textTitle: '意见或建议',
  placeholder: '填写您的意见或建议',
  noCat: '请选择反馈类型',
  noText: '请填写您的意见或建议',
  nottext: '暂无反馈记录',
  // The chosen category goes out as type. On the way back, content becomes text and reply becomes
  // answer; the other fields of a record pass through unchanged.
  send: (type, content) => api.yj.add({ type, content }),
  fetch: entries(api.yj.getlist, ({ content, reply, ...e }) => ({ ...e, text: content, answer: reply })),
}

/**
 * Has the same keys as idea, since one page shape reads both.
 */
export const divide: FormTabsSettings = {
  title: '解约管理',
  tabs: ['解约', '解约记录'],
  catTitle: '解约类型',
  cats: [
    { id: 1, name: '个人原因' },
    { id: 2, name: '公司原因' },
    { id: 3, name: '人身安全' },
    { id: 4, name: '其他' },
  ],
  textTitle: '填写解约原因',
  placeholder: '填写您的原因',
  noCat: '请选择解约类型',
  noText: '请填写您的原因',
  nottext: '暂无解约记录',
  // The request keys are cat and reason here, not type and content, and a record's answer comes
  // from remark.
  send: (cat, reason) => api.jy.add({ cat, reason }),
  fetch: entries(api.jy.getlist, ({ reason, remark, ...e }) => ({ ...e, text: reason, answer: remark })),
}
