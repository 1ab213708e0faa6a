import type { ButtonStyle } from '@/common/orderflow'
import type { ServiceItem } from '@/common/types/order'

export interface OrderItemProps {
  item: ServiceItem
  /** Head and name of the person shown under the price. */
  avatar: string
  name: string
}

export interface StepButtonProps {
  text: string
  variant: ButtonStyle
  size?: 'normal' | 'small' | 'bar'
}
