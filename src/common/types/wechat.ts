// The messenger page configuration that "api/wechat/config" answers.
import { num, obj, str, type Shape } from '../guard'

export interface WechatConfig {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}

export const wechatConfig: Shape<WechatConfig> = obj({ appId: str, timestamp: num, nonceStr: str, signature: str })

