export interface Bar {
  /** Tick text under the bar; empty for none. */
  label: string
  /** Height of the bar; never below 0. */
  value: number
  /** Accessible text of the bar ("03-10 ￥12.50"). */
  title: string
}

export interface BarChartProps {
  bars: readonly Bar[]
  /** Text of the highest value, shown at the top of the scale. */
  maxText?: string
}
