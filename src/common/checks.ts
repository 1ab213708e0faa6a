// Field checks shared by the forms that take a mobile number; each shows why it failed.
import { $msg } from './globals'
import { isMobile } from './util/form'

/** An empty or malformed mobile number shows its fixed toast and answers false. */
export function checkMobile(tel: string): boolean {
  if (!tel) {
    $msg('请输入手机号!')
    return false
  }
  if (!isMobile(tel)) {
    $msg('手机号格式错误！')
    return false
  }
  return true
}
