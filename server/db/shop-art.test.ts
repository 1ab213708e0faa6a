// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { productSvg } from './shop-art.ts'
import { SHOP_PRODUCTS } from './seed-shop.ts'

// The detail page draws the gallery 750 units wide under its floating back button (about the top
// left 110 × 110 of a picture's 400 units); a badge there would be covered.
const BACK_BUTTON = { right: 110, bottom: 110 }

describe('seeded product pictures', () => {
  it.each([2, 3, 4, 5])('picture %i keeps its badge clear of the back button', (k) => {
    for (const p of SHOP_PRODUCTS) {
      const badge = /<rect x="(\d+)" y="(\d+)" width="(\d+)" height="38" rx="19"/.exec(productSvg(p, k))
      expect(badge, `${p.name} ${k}`).not.toBeNull()
      const [x, y] = [Number(badge![1]), Number(badge![2])]
      expect(x >= BACK_BUTTON.right || y >= BACK_BUTTON.bottom, `${p.name} ${k}`).toBe(true)
    }
  })
})
