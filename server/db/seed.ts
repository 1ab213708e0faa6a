// Demo data for a fresh database: two technicians, a service catalogue, orders in every
// status, banners, single pages, announcements, messages, app versions and the service line.
import { named, statement, type Db } from './sql.ts'
import { chinaDay } from '../lib/time.ts'
import { orderNumber } from '../services/orders.ts'
import { seedCheckout } from './seed-checkout.ts'
import { seedLedgers } from './seed-ledgers.ts'
import { seedRecords } from './seed-records.ts'
import { seedShop } from './seed-shop.ts'
import { seedWlOrders } from './seed-wlorders.ts'
import { seedWallet } from './seed-wallet.ts'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * Login number of technician 1, who owns most of the demo data; the next one belongs to technician
 * 2.
 */
export const DEMO_MOBILE = '13800000000'
export const OTHER_MOBILE = '13900000000'

const img = (name: string) => `/attach/demo/${name}.svg`

/**
 * Orders refer to these by position, and the same order is used for the inserts. Append new
 * services at the end, because inserting one in the middle changes the goods, prices and durations
 * of existing demo orders.
 */
export const SERVICES = [
  { name: '中式全身推拿', image: img('service-1'), price: 19800, minutes: 60 },
  { name: '肩颈舒缓理疗', image: img('service-2'), price: 16800, minutes: 45 },
  { name: '足底反射疗法', image: img('service-3'), price: 15800, minutes: 60 },
  { name: '精油开背', image: img('service-4'), price: 23800, minutes: 60 },
  { name: '艾灸调理', image: img('service-5'), price: 18800, minutes: 45 },
  { name: '头部舒压', image: img('service-6'), price: 9800, minutes: 30 },
] as const

/**
 * Orders point here by index, and the generated older orders cycle through the whole list by its
 * length.
 */
export const PLACES = [
  { name: '王女士', tel: '13761234578', address: '上海市浦东新区世纪大道1198号世纪汇广场', door: '2号楼1503室', lat: 31.228, lng: 121.5216 },
  { name: '陈先生', tel: '13601827756', address: '上海市徐汇区漕溪北路88号圣爱大厦', door: '12楼A座', lat: 31.1935, lng: 121.4367 },
  { name: '刘女士', tel: '18917365520', address: '上海市静安区南京西路1266号恒隆广场', door: '', lat: 31.2286, lng: 121.4526 },
  { name: '张先生', tel: '13917743021', address: '上海市长宁区天山路789号', door: '5号楼302', lat: 31.2125, lng: 121.4038 },
  { name: '赵女士', tel: '15821096634', address: '上海市黄浦区淮海中路283号香港广场', door: '南座1806', lat: 31.2221, lng: 121.4728 },
  { name: '孙先生', tel: '13817652209', address: '上海市闵行区莘庄镇都市路4855号', door: '3栋601', lat: 31.1114, lng: 121.3857 },
  { name: '李女士', tel: '18616039987', address: '上海市杨浦区国定路335号', door: '', lat: 31.3005, lng: 121.5089 },
] as const

/**
 * Shape of one demo order. Unlike the creation age, the booked time is signed and counted from
 * now, so a positive value lies ahead.
 */
interface SeedOrder {
  user: number
  /**
   * Written to the order unchanged. The items carry their own service status, and nothing checks
   * that the two agree, so keep them consistent by hand.
   */
  status: number
  /** Service index and the item's service status. */
  items: [number, number][]
  place: number
  createdAgo: number
  /** Booked time relative to now (negative: in the past). */
  serviceIn: number
  /**
   * Leaving it out makes the order unpaid, with pay_money 0 and no pay_time even though the items
   * have prices.
   */
  payType?: 1 | 2 | 3
  discount?: number
  traffic?: number
  remark?: string
  /**
   * Service index before, service index after, pay type. The items list already holds the service
   * after the change: the order with [1, 3, 1] lists item 3.
   */
  change?: [number, number, 1 | 2 | 3]
  /**
   * Added minutes and pay type; the amount is computed from the minutes.
   */
  addTime?: [number, 1 | 2 | 3]
  /**
   * Name, amount, pay type. The insert takes the pay type before the amount, so the two swap
   * places there.
   */
  makeup?: [string, number, 1 | 2 | 3]
}

const ORDERS: SeedOrder[] = [
  { user: 1, status: 1, items: [[0, 0]], place: 0, createdAgo: 10 * MIN, serviceIn: 2 * HOUR, payType: 1, traffic: 2000, remark: '门禁密码 #2580，到了先打电话' },
  { user: 1, status: 1, items: [[1, 0], [5, 0]], place: 1, createdAgo: 25 * MIN, serviceIn: 3 * HOUR, payType: 3, discount: 1000, traffic: 1800 },
  { user: 1, status: 2, items: [[2, 0]], place: 2, createdAgo: 50 * MIN, serviceIn: 90 * MIN, payType: 1, traffic: 1500 },
  { user: 1, status: 2, items: [[3, 0], [1, 0]], place: 3, createdAgo: 70 * MIN, serviceIn: 4 * HOUR, traffic: 2200, remark: '家里有小孩，请轻声敲门' },
  { user: 1, status: 3, items: [[4, 0]], place: 4, createdAgo: 2 * HOUR, serviceIn: 30 * MIN, payType: 2, traffic: 1600 },
  { user: 1, status: 4, items: [[3, 0]], place: 5, createdAgo: 3 * HOUR, serviceIn: -10 * MIN, payType: 1, traffic: 2500, change: [1, 3, 1] },
  { user: 1, status: 4, items: [[0, 2], [5, 0]], place: 6, createdAgo: 4 * HOUR, serviceIn: -70 * MIN, payType: 3, traffic: 1800 },
  { user: 1, status: 5, items: [[3, 1]], place: 0, createdAgo: 5 * HOUR, serviceIn: -30 * MIN, payType: 1, traffic: 2000, addTime: [30, 3] },
  { user: 1, status: 5, items: [[0, 2], [2, 1], [5, 0]], place: 1, createdAgo: 6 * HOUR, serviceIn: -2 * HOUR, payType: 1, discount: 2000, traffic: 1800, change: [1, 0, 3], addTime: [45, 1], makeup: ['精油升级（玫瑰精油）', 3000, 1], remark: '客户腰椎不好，力度轻一些' },
  { user: 1, status: 6, items: [[0, 2]], place: 2, createdAgo: 1 * DAY, serviceIn: -22 * HOUR, payType: 1, traffic: 1500, addTime: [30, 1], makeup: ['加热石疗', 2000, 3] },
  { user: 1, status: 6, items: [[1, 2], [2, 2]], place: 3, createdAgo: 1 * DAY + 3 * HOUR, serviceIn: -DAY, payType: 3, discount: 1500, traffic: 2200 },
  { user: 1, status: 7, items: [[4, 0]], place: 4, createdAgo: 2 * DAY, serviceIn: -40 * HOUR, traffic: 1600, remark: '客户临时有事取消' },
  { user: 1, status: 8, items: [[3, 0], [5, 0]], place: 5, createdAgo: 3 * DAY, serviceIn: -70 * HOUR, payType: 1, traffic: 2500 },
  { user: 2, status: 1, items: [[2, 0]], place: 6, createdAgo: 15 * MIN, serviceIn: 2 * HOUR, payType: 1, traffic: 1200 },
  { user: 2, status: 4, items: [[0, 0], [1, 0]], place: 4, createdAgo: 2 * HOUR, serviceIn: -5 * MIN, payType: 3, traffic: 1500 },
  { user: 2, status: 6, items: [[5, 2]], place: 2, createdAgo: 2 * DAY, serviceIn: -46 * HOUR, payType: 1, traffic: 1000 },
  { user: 2, status: 7, items: [[4, 0]], place: 1, createdAgo: 3 * DAY, serviceIn: -70 * HOUR, traffic: 1300 },
]

// Older completed orders, so the list has more than one page.
for (let i = 0; i < 14; i++) {
  // Ages run from 4 to 30 days in steps of two, and the booked time falls two hours after
  // creation: for i = 1, created 6 days ago and booked for 5 days 22 hours ago. Every third order
  // has two services, such as 3 and 5 for i = 3. Orders 1, 5, 9 and 13 also get 30 added minutes.
  ORDERS.push({
    user: 1,
    status: 6,
    items: i % 3 === 0 ? [[i % 6, 2], [(i + 2) % 6, 2]] : [[i % 6, 2]],
    place: i % PLACES.length,
    createdAgo: (4 + i * 2) * DAY,
    serviceIn: -(4 + i * 2) * DAY + 2 * HOUR,
    payType: ([1, 3, 1, 2] as const)[i % 4],
    traffic: 1200 + (i % 5) * 300,
    addTime: i % 4 === 1 ? [30, 1] : undefined,
  })
}

/**
 * Id, title and HTML content. The ids are fixed and need not be consecutive, because links name
 * them: the first banner opens page 5.
 */
const PAGES: [number, string, string][] = [
  [1, '用户服务协议及隐私政策', `<h3>一、协议的范围</h3><p>本协议是您与Qivora平台之间关于使用技师端服务所订立的协议。您在注册、登录及使用技师端前，应当仔细阅读本协议的全部内容。</p><h3>二、个人信息的收集与使用</h3><p>为完成订单派送与上门服务，平台会在您上钟期间收集您的位置信息，仅用于派单与路线规划，不会用于其他目的。</p><h3>三、信息的保护</h3><p>平台采取加密传输、访问控制等措施保护您的个人信息安全；未经您的同意，平台不会向第三方提供您的个人信息，法律法规另有规定的除外。</p><h3>四、协议的修改</h3><p>平台有权根据业务需要修改本协议，修改后的协议将在技师端公布，您继续使用即视为接受修改后的协议。</p>`],
  [4, '关于我们', `<p><strong>Qivora</strong>是一家专注于上门健康服务的平台，连接用户与经过专业培训的技师，为家庭提供推拿、理疗、养生等预约服务。</p><p>我们相信，每一位认真工作的技师都值得被尊重。平台为技师提供稳定的订单、透明的结算与持续的技能培训。</p><p>客服热线：400-820-6688（每日 9:00-22:00）</p>`],
  [5, '帮助中心', `<h3>如何开始接单？</h3><p>在首页点击"开始上钟"，并在"上钟时间"中选择可预约的时间段，平台会在该时间段内为您派单。</p><h3>新订单没有提示音？</h3><p>请确认手机未静音，并保持技师端在前台或后台运行。</p><h3>服务流程</h3><p>接单 → 出发 → 到达 → 开始服务 → 结束服务。每一步都需要在订单中确认，请如实操作。</p><h3>提现多久到账？</h3><p>提现申请审核通过后1-3个工作日到账，节假日顺延。</p>`],
  [6, '软件使用许可协议', `<p>Qivora技师端（以下简称"本软件"）由Qivora平台提供。您可以在一台或多台移动设备上安装、使用本软件，用于接收与处理平台派发的服务订单。</p><p>您不得对本软件进行反向工程、反向编译或反汇编，不得利用本软件从事违法违规活动。</p><p>本软件的一切知识产权归Qivora平台所有。</p>`],
]

/**
 * Title, HTML content and age. They are inserted without ids, yet two banners link to news 1 and
 * 3, so the order here has to keep matching those links.
 */
const ARTICLES: [string, string, number][] = [
  ['关于春节期间服务安排的通知', '<p>各位技师：</p><p>春节期间（除夕至初六）平台照常接单，期间完成的订单每单额外奖励<strong>20元</strong>，奖励将于节后统一结算。</p><p>请提前在"上钟时间"中发布您的可预约时段。</p>', 2 * DAY],
  ['平台技师服务规范（2026版）更新公告', '<p>为提升服务品质，平台更新了技师服务规范，主要调整如下：</p><ol><li>到达客户地址后须在技师端点击"到达"；</li><li>服务开始前须向客户确认服务项目与时长；</li><li>服务结束后请整理好现场。</li></ol>', 6 * DAY],
  ['物料商城新品上架：一次性床单套装', '<p>物料商城上新一次性无纺布床单套装，50套/箱，技师专享价<strong>89元</strong>，下单满199元包邮。</p>', 12 * DAY],
  ['关于提现到账时间调整的说明', '<p>自下月起，提现申请将在审核通过后<strong>1个工作日</strong>内到账。如有疑问请联系客服。</p>', 20 * DAY],
]

/**
 * Receiving technician, message type, text and age.
 */
const MESSAGES: [number, number, string, number][] = [
  [1, 1, '您有一笔新订单，请及时接单。', 10 * MIN],
  [1, 3, '您的11月服务收入已结算，共计 3,268.50 元，请在"资金明细"中查看。', 2 * DAY],
  [1, 2, '您的健康证将于30天后到期，请及时更新。', 5 * DAY],
  [2, 2, '欢迎加入Qivora平台，请完善您的个人档案。', 7 * DAY],
]

/**
 * Fills the tables in dependency order from a single now, so every relative time agrees with the
 * others. Technicians get explicit ids 1 and 2, which the orders, messages, time slots and the
 * wallet seed refer to directly.
 */
export async function seed(db: Db, now: number): Promise<void> {
  const tech = named(db, `INSERT INTO technicians
    (id, mobile, real_name, avatar, birthday, level_id, level_name, service_status, comment_start, work_start, work_end,
     lat, lng, position_time, balance, wait_settle_fee, traffic_fee, total_achieve, total_score, used_score, create_time)
    VALUES (@id, @mobile, @real_name, @avatar, @birthday, @level_id, @level_name, @service_status, @comment_start, @work_start, @work_end,
     @lat, @lng, @position_time, @balance, @wait_settle_fee, @traffic_fee, @total_achieve, @total_score, @used_score, @create_time)`)
  await tech.run({
    id: 1, mobile: DEMO_MOBILE, real_name: '林晓雯', avatar: img('avatar-1'), birthday: '1994-06-18', level_id: 3, level_name: '金牌技师',
    service_status: 3, comment_start: 4.8, work_start: '09:00', work_end: '22:00', lat: 31.2304, lng: 121.4737, position_time: now - HOUR,
    balance: 326850, wait_settle_fee: 128000, traffic_fee: 18600, total_achieve: 2865000, total_score: 1860, used_score: 320, create_time: now - 200 * DAY,
  })
  // The second technician has no position yet, so latitude, longitude and position time are all
  // null together. The travel fee starts at 0 here and is raised to 6800 later by seedWallet,
  // which needs this row to exist.
  await tech.run({
    id: 2, mobile: OTHER_MOBILE, real_name: '周子涵', avatar: img('avatar-2'), birthday: '1997-11-02', level_id: 2, level_name: '银牌技师',
    service_status: 1, comment_start: 4.5, work_start: '10:00', work_end: '20:00', lat: null, lng: null, position_time: null,
    balance: 0, wait_settle_fee: 0, traffic_fee: 0, total_achieve: 356000, total_score: 240, used_score: 0, create_time: now - 40 * DAY,
  })

  const service = statement(db, 'INSERT INTO services (name, image, price, minutes) VALUES (?, ?, ?, ?)')
  for (const s of SERVICES) await service.run(s.name, s.image, s.price, s.minutes)

  const order = named(db, `INSERT INTO orders
    (orderno, user_id, status, contact_name, contact_tel, address, door, lat, lng, discount_money, traffic_money, remark,
     pay_status, pay_type, pay_money, pay_time, service_time, create_time, update_time)
    VALUES (@orderno, @user_id, @status, @contact_name, @contact_tel, @address, @door, @lat, @lng, @discount_money, @traffic_money, @remark,
     @pay_status, @pay_type, @pay_money, @pay_time, @service_time, @create_time, @create_time)`)
  const item = statement(db, 'INSERT INTO order_items (order_id, pro_name, pro_image, price, num, service_status, start_time, end_time) VALUES (?, ?, ?, ?, 1, ?, ?, ?)')
  const change = statement(db, 'INSERT INTO order_changes (order_id, before_name, after_name, pay_type, pay_time, pay_money) VALUES (?, ?, ?, ?, ?, ?)')
  const addTime = statement(db, 'INSERT INTO order_add_times (order_id, minutes, pay_type, pay_time, pay_money) VALUES (?, ?, ?, ?, ?)')
  const makeup = statement(db, 'INSERT INTO order_makeups (order_id, pro_name, pay_type, pay_time, pay_money) VALUES (?, ?, ?, ?, ?)')

  // numbered in creation order, oldest first, like a real platform would have issued them
  const sorted = [...ORDERS].sort((a, b) => b.createdAgo - a.createdAgo)
  // The index starts at 0, so orderNumber receives i + 1. Sorting a copy leaves ORDERS in its
  // written order.
  for (const [i, o] of sorted.entries()) {
    const created = now - o.createdAgo
    // Counted from now, not from creation: an order made 4 hours ago with serviceIn of -70 minutes
    // was booked for 2 hours 50 minutes after it was placed.
    const serviceAt = now + o.serviceIn
    const place = PLACES[o.place]
    // List prices of all items. The second order has services 1 and 5, so 16800 + 9800 = 26600;
    // less the 1000 discount and plus 1800 travel, pay_money becomes 27400.
    const goods = o.items.reduce((sum, [s]) => sum + SERVICES[s].price, 0)
    const discount = o.discount ?? 0
    const traffic = o.traffic ?? 0
    const paid = o.payType !== undefined
    // Two minutes is less than the age of the youngest order, 10 minutes, so no payment lies in
    // the future.
    const payTime = created + 2 * MIN
    const id = await order.insert({
      orderno: orderNumber(created, i + 1),
      user_id: o.user, status: o.status, contact_name: place.name, contact_tel: place.tel, address: place.address, door: place.door,
      lat: place.lat, lng: place.lng, discount_money: discount, traffic_money: traffic, remark: o.remark ?? '',
      pay_status: paid ? 1 : 0, pay_type: o.payType ?? 0, pay_money: paid ? goods - discount + traffic : 0, pay_time: paid ? payTime : null,
      service_time: serviceAt, create_time: created,
    })
    for (const [k, [s, st]] of o.items.entries()) {
      // Items of one order are spaced an hour apart. For statuses 2, 1, 0 with a booking 2 hours
      // ago, the first ran from 2 hours to 1 hour ago, the second began 1 hour ago and has no end,
      // and the third has neither time.
      const start = st > 0 ? serviceAt + k * HOUR : null
      // Only status 2 gets an end. No service lasts longer than 60 minutes, so consecutive items
      // do not overlap; a longer service would need wider spacing than one hour.
      const end = st === 2 ? serviceAt + k * HOUR + SERVICES[s].minutes * MIN : null
      await item.run(id, SERVICES[s].name, SERVICES[s].image, SERVICES[s].price, st, start, end)
    }
    if (o.change) {
      const [from, to, pt] = o.change
      // Records only the price difference, and a change to a cheaper service would be stored as 0
      // instead of a negative amount. Going from service 1 to 3 gives 23800 - 16800 = 7000.
      await change.run(id, SERVICES[from].name, SERVICES[to].name, pt, serviceAt + 5 * MIN, Math.max(SERVICES[to].price - SERVICES[from].price, 0))
    }
    // Added time costs 330 per minute, so 30 minutes come to 9900 and 45 minutes to 14850.
    if (o.addTime) await addTime.run(id, o.addTime[0], o.addTime[1], serviceAt + 50 * MIN, o.addTime[0] * 330)
    if (o.makeup) await makeup.run(id, o.makeup[0], o.makeup[2], serviceAt + 20 * MIN, o.makeup[1])
  }

  // The sort value starts again at 1 for each banner type. The links carry literal ids, so they
  // must be kept in step with PAGES and ARTICLES.
  const banner = statement(db, 'INSERT INTO banners (type, title, image, jump_url, sort) VALUES (?, ?, ?, ?, ?)')
  await banner.run(1, '技师服务规范', img('banner-1'), '/pages/info/page?id=5', 1)
  await banner.run(1, '春节上钟奖励', img('banner-2'), '/pages/info/news?id=1', 2)
  await banner.run(1, '用心服务每一位客户', img('banner-3'), '', 3)
  await banner.run(3, '物料节满199包邮', img('shop-banner-1'), '', 1)
  await banner.run(3, '一次性床单套装上新', img('shop-banner-2'), '/pages/info/news?id=3', 2)

  const page = statement(db, 'INSERT INTO single_pages (id, title, content) VALUES (?, ?, ?)')
  // Ids are written explicitly so that links to a page hold whatever the order of the list.
  for (const [id, title, content] of PAGES) await page.run(id, title, content)

  const article = statement(db, 'INSERT INTO articles (title, content, create_time) VALUES (?, ?, ?)')
  for (const [title, content, ago] of ARTICLES) await article.run(title, content, now - ago)

  const message = statement(db, 'INSERT INTO messages (user_id, type, content, create_time) VALUES (?, ?, ?, ?)')
  for (const [user, type, content, ago] of MESSAGES) await message.run(user, type, content, now - ago)

  const version = statement(db, 'INSERT INTO app_versions (type, version, is_required, notice, app_link) VALUES (?, ?, ?, ?, ?)')
  // Types 1 and 2 get the same version and notice, both marked as not required.
  await version.run(1, '1.0.2', 0, '1. 订单列表加载更快\n2. 新订单提示音更清晰\n3. 修复已知问题', '')
  await version.run(2, '1.0.2', 0, '1. 订单列表加载更快\n2. 新订单提示音更清晰\n3. 修复已知问题', '')

  await db.run('INSERT INTO settings (key, value) VALUES (?, ?)', 'service_tel', '400-820-6688')

  // a working afternoon already published for today
  const slot = statement(db, 'INSERT INTO time_slots (user_id, day, slot) VALUES (1, ?, ?)')
  // The day comes from chinaDay, not from the server's local date, which could be a different day
  // around midnight.
  const today = chinaDay(now)
  // Ten half-hour slots for technician 1 only; technician 2 starts with none.
  for (const s of ['13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30']) await slot.run(today, s)

  await seedLedgers(db, now)
  await seedRecords(db, now)
  // Needs the technician rows from above, as it updates the travel fee of technician 2.
  await seedWallet(db, now)
  // Must come before the material orders: seedWlOrders writes nothing at all when it finds no
  // variants on sale with enough stock.
  await seedShop(db, now)
  // before the material orders, which ship to the technician's default address
  await seedCheckout(db, now)
  // Last, because it reads both the shop's variants and the stored addresses, and lowers stock as
  // it goes.
  await seedWlOrders(db, now)
}
