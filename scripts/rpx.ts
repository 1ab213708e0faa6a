import type { Plugin } from 'postcss'

// Design units: 750 of them span the phone column; --rpx is set on the root.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'qivora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toCss(decl.value)
    },
  }
}
rpx.postcss = true
