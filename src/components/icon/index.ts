export { default as Icon } from './Icon.vue'
export { iconNames, icons, PAY_COLORS } from './icons'
export type { IconName, IconShape, IconDef } from './icons'
export type { IconProps } from './types'
