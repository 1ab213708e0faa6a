export interface CartProps {
  /** The count on the badge, taken once when the button is made. */
  num?: number | string
}

export const CART_PAGE = '/pages/wl/cart'
/** Where the button starts: this far from the right and bottom edges of its area, in pixels. */
export const CART_INSET_X = 50
export const CART_INSET_Y = 70
/** A press that moves less than this, in pixels, is a tap. */
export const TAP_SLOP = 6
