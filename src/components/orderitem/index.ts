export { default as OrderItem } from './OrderItem.vue'
export { default as StepButton } from './StepButton.vue'
export type { OrderItemProps, StepButtonProps } from './types'
