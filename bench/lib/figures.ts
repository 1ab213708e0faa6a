// Figures of one bench run: every measurement keeps its raw runs; the table shows median, min and max.

export type Unit = 'B' | 'ms' | 'count' | 'frames' | 'req/s' | 'MB' | 'kB' | '%'

export interface FigureDef {
  key: string
  name: string
  unit: Unit
}

export interface Figure extends FigureDef {
  section: string
  runs: number[]
  median: number | null
  min: number | null
  max: number | null
  /** Why the figure could not be measured. */
  na?: string
  note?: string
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** Collects the runs of one section's figures; unmeasured ones end up n/a with the reason. */
export class SectionRecorder {
  private readonly runs = new Map<string, number[]>()
  private readonly notes = new Map<string, string>()
  private readonly reasons = new Map<string, string>()

  constructor(
    readonly section: string,
    readonly defs: readonly FigureDef[],
  ) {
    for (const d of defs) this.runs.set(d.key, [])
  }

  add(key: string, value: number): void {
    const r = this.runs.get(key)
    if (!r) throw new Error(`unknown figure ${key}`)
    // three decimals are more than any figure here can tell apart, and keep the results small
    if (Number.isFinite(value)) r.push(Math.round(value * 1000) / 1000)
  }

  note(key: string, text: string): void {
    this.notes.set(key, text)
  }

  /** Marks one figure n/a (the section goes on with the others). */
  na(key: string, reason: string): void {
    if (!this.reasons.has(key)) this.reasons.set(key, reason)
  }

  /** Marks every figure still without runs n/a. */
  naRest(reason: string): void {
    for (const d of this.defs) if (!this.runs.get(d.key)?.length) this.na(d.key, reason)
  }

  figures(): Figure[] {
    return this.defs.map((d) => {
      const runs = this.runs.get(d.key) ?? []
      const base = { ...d, section: this.section, runs, note: this.notes.get(d.key) }
      if (!runs.length) return { ...base, median: null, min: null, max: null, na: this.reasons.get(d.key) ?? 'not measured' }
      return { ...base, median: median(runs), min: Math.min(...runs), max: Math.max(...runs) }
    })
  }
}

function fmt(v: number, unit: Unit): string {
  switch (unit) {
    case 'B':
      return v >= 1000 ? `${(v / 1000).toFixed(1)} kB` : `${Math.round(v)} B`
    case 'ms':
      return v >= 100 ? `${Math.round(v)} ms` : `${v.toFixed(1)} ms`
    case 'MB':
      return `${v.toFixed(2)} MB`
    case 'kB':
      return `${v.toFixed(0)} kB`
    case '%':
      return `${v.toFixed(1)} %`
    case 'req/s':
      return `${Math.round(v)} req/s`
    default:
      return Number.isInteger(v) ? String(v) : v.toFixed(1)
  }
}

const cell = (v: number | null, unit: Unit) => (v === null ? '' : fmt(v, unit))

interface Line {
  section: string
  name: string
  median: string
  min: string
  max: string
  runs: string
}

function lines(figs: readonly Figure[]): Line[] {
  // a reason shared by a run of figures of one section is written out once
  let lastReason = ''
  return figs.map((f, i) => {
    const same = f.na !== undefined && i > 0 && figs[i - 1].section === f.section && f.na === lastReason
    lastReason = f.na ?? ''
    return {
      section: f.section,
      name: f.name,
      median: f.na ? (same ? 'n/a, as above' : `n/a: ${f.na}`) : cell(f.median, f.unit),
      min: cell(f.min, f.unit),
      max: cell(f.max, f.unit),
      runs: f.na ? '' : String(f.runs.length),
    }
  })
}

/** Columns a text takes in a terminal: CJK characters take two. */
function columns(s: string): number {
  let n = 0
  for (const ch of s) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return n
}

const padEnd = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - columns(s)))
const padStart = (s: string, w: number) => ' '.repeat(Math.max(0, w - columns(s))) + s

/** The plain-text table printed at the end of a run. */
export function textTable(figs: readonly Figure[]): string {
  const head: Line = { section: 'Section', name: 'Figure', median: 'Median', min: 'Min', max: 'Max', runs: 'Runs' }
  const rows = lines(figs)
  const cols = Object.keys(head) as (keyof Line)[]
  // an n/a reason may be long: it is left out of the column widths and simply runs on
  const width = (c: keyof Line) => Math.max(...[head, ...rows].filter((r) => !r[c].startsWith('n/a')).map((r) => columns(r[c])))
  const w = Object.fromEntries(cols.map((c) => [c, width(c)])) as Record<keyof Line, number>
  const right = new Set<keyof Line>(['median', 'min', 'max', 'runs'])
  const render = (r: Line) =>
    cols
      .map((c) => (r[c].startsWith('n/a') ? r[c] : right.has(c) ? padStart(r[c], w[c]) : padEnd(r[c], w[c])))
      .join('  ')
      .trimEnd()
  const rule = cols.map((c) => '-'.repeat(w[c])).join('  ')
  let last = ''
  const body = rows.map((r) => {
    const shown = { ...r, section: r.section === last ? '' : r.section }
    last = r.section
    return render(shown)
  })
  return [render(head), rule, ...body].join('\n')
}

/** The same table in Markdown, for the README. */
export function markdownTable(figs: readonly Figure[]): string {
  const rows = lines(figs)
  let last = ''
  const out = ['| Section | Figure | Median | Min | Max | Runs |', '|---|---|--:|--:|--:|--:|']
  for (const r of rows) {
    const section = r.section === last ? '' : r.section
    last = r.section
    out.push(`| ${section} | ${r.name} | ${r.median.replace(/\|/g, '\\|')} | ${r.min} | ${r.max} | ${r.runs} |`)
  }
  return out.join('\n')
}
