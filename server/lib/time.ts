// The business runs on China time whatever the machine's zone is.
// China Standard Time is UTC+8 all year (no daylight saving since 1991), so a fixed offset is exact
// and far cheaper than a zone lookup per timestamp.
const OFFSET = 8 * 3_600_000

export interface ChinaTime {
  /** YYYY-MM-DD */
  day: string
  /** HH:mm */
  hm: string
  /** minutes since midnight */
  minutes: number
  /** YYYY-MM-DD HH:mm:ss */
  text: string
}

export function chinaTime(at: number | Date): ChinaTime {
  const iso = new Date(+at + OFFSET).toISOString()
  const day = iso.slice(0, 10)
  const hm = iso.slice(11, 16)
  return { day, hm, minutes: Number(iso.slice(11, 13)) * 60 + Number(iso.slice(14, 16)), text: `${day} ${iso.slice(11, 19)}` }
}

/** The China calendar day `offset` days after the one holding `at`. */
export function chinaDay(at: number | Date, offset = 0): string {
  const [y, m, d] = chinaTime(at).day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10)
}

/** The epoch ms at which the China day holding `at` began. */
export function chinaMidnight(at: number): number {
  return Date.parse(`${chinaTime(at).day}T00:00:00Z`) - OFFSET
}

/** "YYYY-MM-DD HH:mm:ss" in China time; empty for no time. */
export const formatTime = (ms: number | null | undefined): string => (ms == null ? '' : chinaTime(ms).text)

/** "HH:mm" -> minutes since midnight. */
export function toMinutes(hm: string): number {
  const [h, m] = hm.split(':').map(Number)
  return h * 60 + m
}

export const toHm = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
