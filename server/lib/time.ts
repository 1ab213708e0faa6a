// The business runs on China time whatever the machine's zone is.
export const ZONE = 'Asia/Shanghai'

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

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
  const p: Record<string, string> = {}
  for (const { type, value } of parts.formatToParts(at)) p[type] = value
  const day = `${p.year}-${p.month}-${p.day}`
  const hm = `${p.hour}:${p.minute}`
  return { day, hm, minutes: Number(p.hour) * 60 + Number(p.minute), text: `${day} ${hm}:${p.second}` }
}

/** The China calendar day `offset` days after the one holding `at`. */
export function chinaDay(at: number | Date, offset = 0): string {
  const [y, m, d] = chinaTime(at).day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10)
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
