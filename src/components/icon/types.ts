import type { IconName } from './icons'

export interface IconProps {
  name: IconName
  /** A number is in design units (rpx); a text is any CSS length, "40rpx" included. */
  size?: number | string
  /** Defaults to the surrounding text colour; the pay-method icons keep their own colours. */
  color?: string
}
