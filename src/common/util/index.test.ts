/*
 * Guards the shape of the `$util` object: the listed operations must exist as functions in their
 * group, and a few values that are not functions must be present too. Nothing is called, so
 * behaviour is left to other tests.
 */
import { describe, expect, it } from 'vitest'
import util from '@/common/util'

describe('$util', () => {
  it.each([
    ['_array', ['removeval', 'removeindex', 'removefield', 'removeall', 'trimArray', 'getIndex', 'sortcompare', 'filters', 'noRepeat', 'strTurnArr']],
    ['_stropt', ['alltrim', 'trim', 'replacex', 'duplicate', 'phone344', 'phonexx']],
    ['numopt', ['toNum', 'isFloat', 'rmoney', 'getPercent', 'numtoChinese']],
    ['date', ['get', 'getmaxmin', 'activityStartEnd', 'humanize', 'format', 'parse', 'fixTime', 'toNum', 'fixDate', 'timeCountDown', 'timestampToTime', 'dateToTimestamp']],
    ['form', ['isIdcard', 'getIdCard', 'isname', 'formatNum', 'isMobile', 'checkTel', 'isPwd', 'checkPwd', 'isEmail', 'isNum', 'isminNum', 'isN', 'isBankcard', 'isBankdisparty']],
    ['uniopt', ['msg', 'loading', 'colseloading', 'pageScrollTo', 'success', 'getLocation', 'openLocation', 'chooseLocation', 'makePhoneCall', 'previewImage', 'copy', 'requestPayment', 'xcxPayment', 'checkSession', 'downloadFile']],
    ['uploadopt', ['image', 'switchimage', 'video']],
    ['urlopt', ['beforePage', 'getCurrentPageOption', 'getParams', 'getParamsByName']],
    ['rtextopt', ['htmlEscape', 'imgstyle', 'imgmaxw', 'htmlAll', 'trimHtml', 'showImg', 'safeHtml']],
    ['zdyopt', ['isbind', 'islogin', 'islogon']],
  ] as const)('%s has %j', (group, ops) => {
    // The group name is a plain string here, so the cast gives up the exact type to allow the
    // lookup.
    const g = (util as unknown as Record<string, Record<string, unknown>>)[group]
    // The second argument names the missing operation, such as "date.parse", when a case fails.
    // Operations that a group has beyond its list are not noticed.
    for (const op of ops) expect(typeof g[op], `${group}.${op}`).toBe('function')
  })

  it('carries the bank table, the time units and the socket client', () => {
    expect(Object.keys(util.form.bankList)).toHaveLength(120)
    // The arrays are compared in order, so the units must run from the largest to the smallest.
    expect(util.date.UNITS.map((u) => u.name)).toEqual(['年', '月', '天', '小时', '分钟', '秒'])
    expect(util.socket).toBeDefined()
  })
})
