export interface Bar {
  /** Day-axis text under the bar. */
  label: string
  /** Height of the bar; never below 0. */
  value: number
  /** The value written over the bar; empty for none. */
  text: string
  /** Accessible text of the bar ("03-10 ￥12.50"). */
  title: string
}

export interface BarChartProps {
  bars: readonly Bar[]
  /** Name of the scrolling chart, for a reader and for the keyboard that scrolls it. */
  label: string
}
