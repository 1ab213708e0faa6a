// Demo shipping addresses: the first of each technician is the default, so the checkout shows an
// address from the start (the points it offers come from the ledgers' seed).
import { statement, type Db } from './sql.ts'

const MIN = 60_000

const ADDRESSES: [user: number, title: string, address: string, door: string, name: string, tel: string, lat: number, lng: number][] = [
  [1, '陆家嘴软件园', '上海市浦东新区峨山路91弄', '5号楼201室', '周建国', '13800000000', 31.2185, 121.5361],
  [1, '田子坊', '上海市黄浦区泰康路210弄', '3号', '周建国', '13800000000', 31.2089, 121.4688],
  [1, '古北财富中心', '上海市长宁区红宝石路500号', '东塔1806', '李娟', '13761230099', 31.1978, 121.3972],
  [2, '五角场万达广场', '上海市杨浦区邯郸路600号', 'B座1203', '吴晓梅', '13900000000', 31.3008, 121.5143],
]

export async function seedCheckout(db: Db, now: number): Promise<void> {
  const address = statement(
    db,
    'INSERT INTO addresses (user_id, name, tel, title, address, door, lat, lng, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const seen = new Set<number>()
  for (const [i, [user, title, addr, door, name, tel, lat, lng]] of ADDRESSES.entries()) {
    await address.run(user, name, tel, title, addr, door, lat, lng, seen.has(user) ? 0 : 1, now - (ADDRESSES.length - i) * 60 * MIN)
    seen.add(user)
  }
}
