// Input validators, the bank-code table and the card-BIN lookup.
import { httpRequest } from '@/platform/http'
import { isMobile } from './mobile'

/**
 * Passed on so that forms can import the mobile check together with the other validators.
 */
export { isMobile }

/**
 * The 18-character ID: six region digits not starting with 0, a year from 18xx, 19xx or 20xx to
 * 39xx, month 01-12, day 01-31, three digits and a final digit or X. In 11010519491231002X the
 * date part is 19491231. Day and month are tested separately, not against a calendar.
 */
const P1 = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
/**
 * The 15-character form has a two-digit year and two digits before the last character; the month
 * and day rules are the same.
 */
const P2 = /^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{2}[0-9Xx]$/
const P3 = /^[\u4e00-\u9fa5]{2,16}$/
/**
 * The first group leaves out 134, because just its 1349 range is accepted, by the last
 * alternative. The country code may be written 86, +86 or (+86).
 */
const P5 = /^((\+?86)|(\(\+86\)))?(13[012356789][0-9]{8}|15[012356789][0-9]{8}|18[02356789][0-9]{8}|147[0-9]{8}|1349[0-9]{7})$/
const P6 = /^([0-9]{3,4}-)?[0-9]{7,8}$/
/**
 * The two lookaheads refuse all digits and all letters, so what is left must mix both.
 */
const P7 = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/
const P8 = /^[0-9]+$/
const P9 = /^(([^0][0-9]+|0)\.([0-9]{1,2})$)|^([^0][0-9]+|0)$/
const P10 = /^([1-9]{1})(\d{14}|\d{20})$/
/**
 * Each ".", "-" or "+" must be followed by a word character, so doubled dots fail, and the host
 * must contain a dot.
 */
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/** The text form of a field value; validators test that and never throw on a missing one. */
const txt = (v: unknown): string => String(v)

export function isIdcard(text: unknown): boolean {
  // A missing value becomes the text "undefined" or "null", which neither pattern matches.
  const s = txt(text)
  return P1.test(s) || P2.test(s)
}

/**
 * Goes by length alone and cuts the birth date out without testing it, so run `isIdcard` first
 * where validity matters. 110105900101002 has 15 characters: "900101" gets "19" in front and comes
 * out as 1990-01-01.
 */
export function getIdCard(id: unknown): string {
  if (id === undefined || id === null || id === '') return ''
  const s = txt(id)
  let ymd = ''
  if (s.length === 18) ymd = s.slice(6, 14)
  else if (s.length === 15) ymd = '19' + s.slice(6, 12)
  else return ''
  return `${ymd.slice(0, 4)}-${ymd.slice(4, 6)}-${ymd.slice(6, 8)}`
}

export const isname = (text: unknown): boolean => P3.test(txt(text))

export function formatNum(text: string): string {
  // Keeps the first three and the last four of eleven characters, so 13812345678 shows as
  // 138****5678.
  return isMobile(text) ? text.slice(0, 3) + '****' + text.slice(7) : text
}

export function checkTel(text: string): boolean {
  // Trimmed first because both patterns are anchored at each end and would refuse a stray blank.
  const s = txt(text ?? '').trim()
  return P5.test(s) || P6.test(s)
}

export const isPwd = (text: unknown): boolean => P7.test(txt(text))
/**
 * The same function under a second name, so a change to the rule reaches both.
 */
export const checkPwd = isPwd

export function isEmail(text: unknown): boolean {
  const s = text == null ? '' : txt(text)
  return s !== '' && EMAIL.test(s)
}

export const isNum = (text: unknown): boolean => P8.test(txt(text))

export const isminNum = (text: unknown): boolean => P9.test(txt(text))

/**
 * The test for an empty field: 0, false and a blank text count as values.
 */
export const isN = (value: unknown): boolean => value === undefined || value === null || value === ''

export function isBankcard(text: unknown): boolean {
  const s = text == null ? '' : txt(text)
  return s !== '' && P10.test(s)
}

/** Bank codes of the card-BIN service and the names the app shows for them. */
export const bankList: Readonly<Record<string, string>> = {
  PSBC: '中国邮政储蓄银行',
  ICBC: '中国工商银行',
  ABC: '中国农业银行',
  BOC: '中国银行',
  CCB: '中国建设银行',
  COMM: '中国交通银行',
  CMB: '招商银行',
  CMBC: '中国民生银行',
  CEB: '中国光大银行',
  CITIC: '中信银行',
  HXBANK: '华夏银行',
  SPABANK: '深发/平安银行',
  CIB: '兴业银行',
  SHBANK: '上海银行',
  SPDB: '浦东发展银行',
  GDB: '广发银行',
  BOHAIB: '渤海银行',
  GCB: '广州银行',
  JHBANK: '金华银行',
  WZCB: '温州银行',
  HSBANK: '徽商银行',
  JSBANK: '苏州市商业银行',
  NJCB: '南京银行',
  NBBANK: '宁波银行',
  BJBANK: '北京银行',
  BJRCB: '北京农村商业银行',
  HSBC: '汇丰银行',
  SCB: '渣打银行',
  CITI: '花旗银行',
  HKBEA: '东亚银行',
  GHB: '广东华兴银行',
  SRCB: '深圳农村商业银行',
  GZRCU: '广州农村商业银行股份有限公司',
  DRCBCL: '东莞农村商业银行',
  BOD: '东莞银行',
  GDRCC: '广东省农村信用社联合社',
  DSB: '大新银行',
  WHB: '永亨银行',
  DBS: '星展银行香港有限公司',
  EGBANK: '恒丰银行',
  TCCB: '天津银行',
  CZBANK: '浙商银行',
  NCB: '南昌银行',
  XMBANK: '厦门银行',
  FJHXBC: '福建海峡银行',
  JLBANK: '吉林银行',
  HKB: '汉口银行',
  SJBANK: '盛京银行',
  DLB: '大连银行',
  BHB: '河北银行',
  URMQCCB: '乌鲁木齐市商业银行',
  SXCB: '绍兴银行',
  CDCB: '成都银行',
  FSCB: '抚顺银行',
  ZZBANK: '郑州银行',
  NXBANK: '宁夏银行',
  CQBANK: '重庆银行',
  HRBANK: '哈尔滨银行',
  LZYH: '兰州银行',
  QDCCB: '青岛银行',
  QHDCCB: '秦皇岛银行',
  BOQH: '青海银行',
  TZCB: '台州银行',
  CSCB: '长沙银行',
  BOQZ: '泉州银行',
  BSB: '包商银行',
  DAQINGB: '龙江银行',
  SHRCB: '上海农村商业银行',
  ZJQL: '浙江泰隆商业银行',
  H3CB: '内蒙古银行',
  BGB: '广西北部湾银行',
  GLBANK: '桂林银行',
  CDRCB: '成都农村商业银行',
  FJNX: '福建省农村信用社联合社',
  TRCB: '天津农村商业银行',
  JSRCU: '江苏省农村信用社联合社',
  SLH: '农村信用社联合社',
  JXNCX: '江西省农村信用社联合社',
  SCBBANK: '商丘银行',
  HRXJB: '华融湘江银行',
  HSBK: '衡水银行',
  CQNCSYCZ: '重庆南川石银村镇银行',
  HNRCC: '湖南省农村信用社联合社',
  XTB: '邢台银行',
  LPRDNCXYS: '农村信用社',
  DYCCB: '东营银行',
  SRBANK: '上饶银行',
  DZBANK: '德州银行',
  CDB: '国家开发银行',
  YNRCC: '云南省农村信用社联合社',
  LZCCB: '柳州银行',
  WHSYBANK: '威海市商业银行',
  HZBANK: '湖州银行',
  BANKWF: '潍坊银行',
  GZB: '赣州银行',
  RZGWYBANK: '日照银行',
  GYCB: '贵阳银行',
  BOJZ: '锦州银行',
  QSBANK: '齐商银行',
  RBOZ: '张家港农村商业银行',
  HLDCCB: '葫芦岛银行',
  HBC: '湖北银行',
  HZCB: '杭州银行',
  LYCB: '辽阳银行',
  LYB: '洛阳银行',
  JZCBANK: '焦作市商业银行',
  ZJCCB: '镇江市商业银行',
  FGXYBANK: '法国兴业银行',
  DYBANK: '大华银行',
  DIYEBANK: '第一商业银行',
  HQBANK: '华侨银行',
  HSB: '恒生银行',
  LSB: '临商银行',
  YTCB: '烟台银行',
  QLB: '齐鲁银行',
  BCCC: 'BC卡公司',
  CYB: '集友银行',
  TFB: '大丰银行',
  AEON: 'AEON信贷财务亚洲有限公司',
  MABDA: '澳门BDA',
}

/**
 * `status` tells the two forms apart: check for 200 before reading `data`. `bank` may be undefined
 * even on success, when the code has no entry in the table.
 */
export type CardBinResult =
  | { status: 200; data: { bank: string | undefined; key: unknown } }
  | { status: 0; msg: '银行卡号错误' | '接口异常' }

/** What the card-BIN service answers, as far as the app reads it. */
interface CardBinAnswer {
  /**
   * Optional because the answer comes from outside and is not checked on arrival; the lookup tests
   * each field it depends on.
   */
  validated?: boolean
  bank?: string
  /**
   * Handed to the caller as received, so its type stays open.
   */
  key?: unknown
}

/**
 * Starts with a slash, which relies on the base address ending without one.
 */
const CARD_BIN_PATH = '/validateAndCacheCardInfo.json'

/** The service's base address; without one the lookup reports a service error and sends nothing. */
export function cardBinBase(): string {
  // Trailing slashes are cut so that joining the path cannot double them; an unset variable gives
  // "".
  return (import.meta.env.QIVORA_CARD_BIN_BASE ?? '').replace(/\/+$/, '')
}

/** Card-BIN lookup: always completes, failures are told through `status` 0 and `msg`. */
export async function isBankdisparty(cardNo: string, base: string = cardBinBase()): Promise<CardBinResult> {
  const serviceError = { status: 0, msg: '接口异常' } as const
  // An explicit "" also ends here, since the default applies just to undefined.
  if (!base) return serviceError
  try {
    const res = await httpRequest<CardBinAnswer | string>({
      url: base + CARD_BIN_PATH,
      method: 'GET',
      data: { cardNo, cardBinCheck: 'true' },
    })
    // An error status is handled before the body is read, so an error page is not mistaken for a
    // wrong card number.
    if (res.statusCode < 200 || res.statusCode >= 300) return serviceError
    // A text body or null is replaced by an empty object; it then fails the next test and is
    // reported as a wrong card number.
    const answer = typeof res.data === 'object' && res.data !== null ? res.data : {}
    // Strict on purpose of type: the text "true" or a 1 does not pass.
    if (answer.validated !== true) return { status: 0, msg: '银行卡号错误' }
    const code = typeof answer.bank === 'string' ? answer.bank : ''
    // `Object.hasOwn` keeps a code such as "constructor" from picking up an inherited property
    // instead of a bank name.
    return { status: 200, data: { bank: Object.hasOwn(bankList, code) ? bankList[code] : undefined, key: answer.key } }
  } catch {
    // A rejected request becomes an ordinary result, so callers need no `catch` of their own.
    return serviceError
  }
}
