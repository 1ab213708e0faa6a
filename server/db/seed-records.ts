// Demo records: the demo technician's personal file, emergency contacts, feedback with replies, a
// decided termination request and a season of system messages; the second technician has no file yet.
import { statement, type Db } from './sql.ts'
import { HEALTH_CERTIFICATE, LIFE_PHOTO } from '../services/records.ts'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

const pic = (name: string) => `/attach/records/${name}.svg`

const INTRO = `大家好，我是林晓雯，从事中医推拿理疗工作8年，持有高级保健按摩师证书。

擅长项目：中式全身推拿、肩颈舒缓、足底反射疗法、艾灸调理。针对长期伏案导致的肩颈僵硬、腰背酸痛有丰富的调理经验。

服务理念：准时上门、手法专业、尊重客户隐私。每次服务前都会先了解您的身体状况，力度可随时调整。

期待为您带来放松舒适的体验！`

/**
 * The position in this list becomes the picture's sort value, so reordering the names reorders the
 * gallery.
 */
const LIFE = ['life-1', 'life-2', 'life-3', 'life-4', 'life-5', 'life-6']
const HEALTH = ['health-1', 'health-2']

/**
 * Technician id, name, relationship, mobile, address: the loop in seedRecords unpacks the fields
 * by position.
 */
const CONTACTS: [number, string, string, string, string][] = [
  [1, '林建国', '父亲', '13917208856', '福建省莆田市'],
  [1, '陈美华', '母亲', '13788512093', '福建省莆田市'],
  [1, '林晓峰', '哥哥', '18621937740', '上海市闵行区'],
  [2, '周海燕', '母亲', '15900736621', '江苏省南通市'],
]

// type, content, reply ('' = not replied yet), days ago
const OPINIONS: [number, string, string, number][] = [
  [2, '希望订单详情里能直接显示客户的楼层和电梯信息，上门时能少打一个电话。', '', 1],
  [1, '昨天晚上点击"到达"后一直转圈，退出重进才显示已到达。', '您好，该问题系当晚服务器升级所致，现已修复。感谢您的反馈！', 9],
  [3, '提现记录的日期能不能按月份分组？找起来方便一些。', '感谢建议，我们已列入后续版本的优化计划。', 21],
]

// cat, reason, status, remark, days ago
const RESCINDS: [number, string, number, string, number][] = [
  [1, '家里老人住院需要照顾，想暂停合作一段时间。', 2, '经沟通，已为您办理暂停接单3个月，期满可直接恢复上钟，无需解约。', 60],
]

// type, content, days ago; older notices fill a second page of the message centre
const MESSAGES: [number, string, number][] = [
  [2, '平台技师服务规范（2026版）已发布，请在"公告消息"中查看。', 6],
  [3, '您的12月第二周服务收入已结算，共计 1,286.00 元。', 8],
  [1, '订单 Q20261214003 客户已完成评价：五星好评。', 10],
  [2, '您的紧急联系人信息已更新。', 12],
  [3, '您的12月第一周服务收入已结算，共计 1,540.50 元。', 15],
  [1, '订单 Q20261207011 的客户申请加钟30分钟，已支付。', 17],
  [2, '系统将于今晚 02:00-04:00 进行维护，届时暂停派单。', 19],
  [3, '您的11月第四周服务收入已结算，共计 1,102.00 元。', 22],
  [1, '订单 Q20261129006 已被客户取消，取消原因：行程有变。', 24],
  [2, '您已连续30天保持好评率100%，获得平台奖励积分 200。', 26],
  [3, '您的11月第三周服务收入已结算，共计 1,398.50 元。', 29],
  [1, '订单 Q20261121004 客户已完成评价：五星好评。', 31],
  [2, '物料商城冬季新品上架，满199元包邮。', 33],
  [3, '您的11月第二周服务收入已结算，共计 986.00 元。', 36],
  [2, '您的提现申请已到账，请注意查收。', 38],
  [1, '订单 Q20261110002 的客户追加了"头部舒压"项目。', 40],
  [3, '您的11月第一周服务收入已结算，共计 1,215.00 元。', 43],
  [2, '技能提升培训（经络推拿第三期）报名已开始。', 45],
  [1, '订单 Q20261102009 客户已完成评价：四星好评。', 47],
  [3, '您的10月第四周服务收入已结算，共计 1,076.50 元。', 50],
]

export async function seedRecords(db: Db, now: number): Promise<void> {
  await db.run('INSERT INTO technician_files (user_id, intro, update_time) VALUES (?, ?, ?)', 1, INTRO, now - 30 * DAY)
  const image = statement(db, 'INSERT INTO technician_images (user_id, kind, url, sort) VALUES (?, ?, ?, ?)')
  // Both kinds of picture share one table, and sort starts again at 0 for each kind, so it orders
  // pictures only within their kind.
  for (const [i, name] of LIFE.entries()) await image.run(1, LIFE_PHOTO, pic(name), i)
  for (const [i, name] of HEALTH.entries()) await image.run(1, HEALTH_CERTIFICATE, pic(name), i)

  const contact = statement(db, 'INSERT INTO emergency_contacts (user_id, name, relationship, mobile, address, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Contacts are dated one day apart, the first 90 days ago and the fourth 87, and creation and
  // update carry the same time because none was edited since.
  for (const [i, [user, name, relationship, mobile, address]] of CONTACTS.entries()) await contact.run(user, name, relationship, mobile, address, now - (90 - i) * DAY, now - (90 - i) * DAY)

  const opinion = statement(db, 'INSERT INTO opinions (user_id, type, content, status, reply, create_time, reply_time) VALUES (1, ?, ?, ?, ?, ?, ?)')
  for (const [type, content, reply, ago] of OPINIONS) {
    const at = now - ago * DAY
    // The reply text decides three columns together: an empty one gives status 0 and a null
    // reply_time, any other gives status 1 and a reply five hours after the opinion. The one from
    // 9 days ago is thus answered 8 days and 19 hours ago. A replied entry needs an age of at
    // least one day, or its reply would lie in the future.
    await opinion.run(type, content, reply ? 1 : 0, reply, at, reply ? at + 5 * HOUR : null)
  }

  const rescind = statement(db, 'INSERT INTO rescinds (user_id, cat, reason, status, remark, create_time, handle_time) VALUES (1, ?, ?, ?, ?, ?, ?)')
  // The request is handled one day after it was made: filed 60 days ago, decided 59 days ago.
  for (const [cat, reason, status, remark, ago] of RESCINDS) await rescind.run(cat, reason, status, remark, now - ago * DAY, now - ago * DAY + DAY)

  const message = statement(db, 'INSERT INTO messages (user_id, type, content, create_time) VALUES (1, ?, ?, ?)')
  // The extra three hours move each message off the exact hour of seeding, so an age of 6 means 6
  // days and 3 hours. The list runs from newest to oldest, so the order of insertion is the
  // reverse of the order in time; create_time is what tells the age.
  for (const [type, content, ago] of MESSAGES) await message.run(type, content, now - ago * DAY - 3 * HOUR)
}
