// What every section is handed, and the shape of a section.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import type { Api } from './api.ts'
import type { Session } from './browser.ts'
import { ROOT, type ServerProcess } from './env.ts'
import type { FigureDef, SectionRecorder } from './figures.ts'

export interface Technician {
  mobile: string
  session: Session
}

/** The earlier build and its own reference server, measured beside this one. */
export interface OldBuild {
  commit: string
  baseURL: string
  api: Api
  server: ServerProcess
  demo: Technician
  lister?: Technician
}

export interface BenchContext {
  baseURL: string
  wsPort: number
  api: Api
  server: ServerProcess
  browser?: Browser
  /** Why there is no browser. */
  noBrowser?: string
  demo: Technician
  /** The technician with the 200 extra orders, when they could be seeded. */
  lister?: Technician & { orders: number }
  /** Why `lister` is missing. */
  noLister?: string
  /** Technician ids for the fan-out sockets. */
  crowd?: number[]
  runs: number
  log: (msg: string) => void
  old?: OldBuild
  /** Why `old` is missing. */
  noOld?: string
}

export interface Section {
  title: string
  defs: readonly FigureDef[]
  run: (ctx: BenchContext, rec: SectionRecorder) => Promise<void>
}

/** The page file behind a path, e.g. "pages/index/order". */
export const pageBuilt = (path: string): boolean => existsSync(join(ROOT, 'src', `${path}.vue`))

/** Fails with a reason naming the pages that are not built yet. */
export function needPages(...paths: string[]): void {
  const missing = paths.filter((p) => !pageBuilt(p))
  if (missing.length) throw new NotYet(`page ${missing.map((p) => `src/${p}.vue`).join(', ')} not built yet`)
}

/** A measurement that cannot run in this state of the app: reported as n/a, not as a failure. */
export class NotYet extends Error {}

export function needBrowser(ctx: BenchContext): Browser {
  if (!ctx.browser) throw new NotYet(ctx.noBrowser ?? 'no browser')
  return ctx.browser
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Epoch time in ms with sub-ms resolution, comparable across processes on this machine. */
export const epochNow = () => performance.timeOrigin + performance.now()
