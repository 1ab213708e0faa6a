export interface NotProps {
  /** Text under the picture; nothing when empty. */
  title?: string
  /** Centred at 40 % of the enclosing area's height instead of standing in the flow. */
  fixed?: boolean
  /** Space above and below in design units, when not fixed. */
  padding?: string
  /** 1 draws the picture. */
  type?: number
}

export const NOT_PICTURE = '/static/public/not.png'
export const NOT_DEFAULT_TITLE = '网络异常，请稍后重试！'
