/** How the value is drawn: plain, as an amount (red, bold) or as a tag on a tinted ground. */
export type RowTone = 'plain' | 'money' | 'tag'

export interface RowProps {
  /** The key on the left. */
  k: string
  /** The value on the right; the default slot replaces it (an icon before a text). */
  v?: string | number
  tone?: RowTone
  /** A total line: the key in the text colour, bold. */
  sum?: boolean
  /** "button" for a line that does something when tapped. */
  as?: 'div' | 'button'
}

export interface PayRowProps {
  /** Pay type code: 1 WeChat Pay, 2 Alipay, 3 balance; another code shows the name alone. */
  type: number
  /** The pay type's name as the server gives it. */
  text: string
}
