// npm run lighthouse: builds the app, starts the reference server on free ports with a temporary
// seeded database and runs Lighthouse (mobile, default throttling) on every page: the login page
// signed out, every other page signed in with the technician's real records.
//   --only a,b     page paths containing one of the words
//   --runs N       runs per page (default 3); the table shows each category's median
//   --readme       rewrite the "Lighthouse" section of README.md with the table
//   --json FILE    also write every page's scores and failing audits to FILE
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { startServer } from '../server/server.ts'
import { auditPages, LOGIN, type AuditPage } from './audit/pages.ts'
import { buildApp, chromiumArgs, chromiumPath, freePort, ROOT } from './harness.ts'

const SMS_CODE = '123456'
const MOBILE = '13800000000'
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]

const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    runs: { type: 'string', default: '3' },
    readme: { type: 'boolean', default: false },
    json: { type: 'string' },
  },
})

interface Result {
  page: AuditPage
  signedIn: boolean
  scores: Record<Category, number>
  /** Audits under full marks in any category but performance, and the performance audits that cost points. */
  failing: { id: string; score: number | null; title: string }[]
}

const log = (msg: string) => console.error(`[lighthouse] ${msg}`)

async function api(base: string, path: string, token: string | undefined, init: { query?: Record<string, string | number>; body?: unknown } = {}) {
  const q = new URLSearchParams(Object.entries(init.query ?? {}).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${base}/apijs/${path}${init.body ? '' : '?' + q}`, {
    method: init.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  const env = (await res.json()) as { status: number; msg: string; data: any }
  if (env.status !== 200) throw new Error(`${path}: ${env.msg}`)
  return env.data
}

/** A Chromium whose default profile Lighthouse drives over its debugging port. */
async function openChromium(): Promise<{ context: BrowserContext; port: number; close(): Promise<void> }> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'qivora-lh-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: chromiumArgs([`--remote-debugging-port=${port}`]),
    headless: true,
  })
  return {
    context,
    port,
    async close() {
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function setToken(context: BrowserContext, base: string, session: { token: string; id: number } | null) {
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${base}/robots.txt`)
  await page.evaluate((s) => {
    localStorage.clear()
    if (s) {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('uid', JSON.stringify(s.id))
    }
  }, session)
}

/** A run that ends in a Lighthouse error (the page did not paint in time, say) is tried again, twice at most. */
async function auditOnce(port: number, base: string, page: AuditPage, signedIn: boolean): Promise<Result> {
  let last: Error | undefined
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await audit(port, base, page, signedIn)
    } catch (e) {
      last = e as Error
      log(`${page.path}: ${last.message}; trying again`)
    }
  }
  throw last
}

async function audit(port: number, base: string, page: AuditPage, signedIn: boolean): Promise<Result> {
  const run = await lighthouse(`${base}/#${page.address}`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // the signed-in pages need the token the run was given
    disableStorageReset: true,
  })
  if (!run) throw new Error(`no Lighthouse result for ${page.path}`)
  const { lhr } = run
  if (lhr.runtimeError) throw new Error(`Lighthouse error ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Record<Category, number>
  const failing: Result['failing'] = []
  for (const c of CATEGORIES) {
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (!a || a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'informative' || a.scoreDisplayMode === 'manual') continue
      if (ref.weight > 0 && a.score !== null && a.score < 1) failing.push({ id: a.id, score: a.score, title: a.displayValue ? `${a.title}: ${a.displayValue}` : a.title })
    }
  }
  return { page, signedIn, scores, failing }
}

/** Each category's median over the runs; the failing audits of every run. */
function median(runs: Result[]): Result {
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, mid(runs.map((r) => r.scores[c]))])) as Record<Category, number>
  const failing = [...new Map(runs.flatMap((r) => r.failing).map((f) => [f.id, f])).values()]
  return { page: runs[0]!.page, signedIn: runs[0]!.signedIn, scores, failing }
}

function table(results: Result[]): string {
  const rows = results.map(
    (r) => `| \`${r.page.path}\`${r.signedIn ? '' : ' (signed out)'} | ${r.scores.performance} | ${r.scores.accessibility} | ${r.scores['best-practices']} | ${r.scores.seo} |`,
  )
  return ['| Page | Performance | Accessibility | Best practices | SEO |', '|---|--:|--:|--:|--:|', ...rows].join('\n')
}

function updateReadme(body: string, date: string): void {
  const file = join(ROOT, 'README.md')
  const text = readFileSync(file, 'utf8')
  const section = [
    '## Lighthouse',
    '',
    '`npm run lighthouse` builds the app, starts the reference server on free ports with a temporary seeded',
    'database and runs Lighthouse 12 (mobile form factor, default simulated throttling) in Chromium on every',
    'page: the login page signed out, then every page signed in as the demo technician with its own records.',
    `Each score is the median of ${Math.max(1, Number(args.runs) || 3)} runs; the machine was shared with other work while it ran.`,
    'The scores are reported, never asserted; axe-core checks every page in the browser suite',
    '(`e2e/a11y.e2e.ts`).',
    '',
    `Latest run: ${date}.`,
    '',
    body,
    '',
  ].join('\n')
  const at = text.search(/^## Lighthouse\s*$/m)
  let next: string
  if (at < 0) {
    // after the performance section, which the bench rewrites up to the next section
    const perf = text.search(/^## Performance\s*$/m)
    const rest = perf < 0 ? '' : text.slice(perf + 1)
    const after = rest.search(/^## /m)
    const cut = perf < 0 || after < 0 ? text.length : perf + 1 + after
    next = text.slice(0, cut).trimEnd() + '\n\n' + section + (cut < text.length ? '\n' + text.slice(cut) : '')
  } else {
    const rest = text.slice(at + 1)
    const after = rest.search(/^## /m)
    next = text.slice(0, at) + section + (after < 0 ? '' : '\n' + rest.slice(after))
  }
  writeFileSync(file, next.trimEnd() + '\n')
}

/** The page table's paths, read through Vite: the table imports through the app's alias and settings. */
async function pagePaths(): Promise<string[]> {
  const { createServer } = await import('vite')
  const vite = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
  try {
    const { pages } = (await vite.ssrLoadModule('/src/pages.ts')) as { pages: readonly { path: string }[] }
    return pages.map((p) => p.path)
  } finally {
    await vite.close()
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'qivora-lighthouse-'))
  const wsPort = await freePort()
  const outDir = join(dir, 'dist')
  log('building')
  await buildApp(outDir, `ws://127.0.0.1:${wsPort}`)
  const server = await startServer({ port: 0, wsPort, host: '127.0.0.1', dbFile: join(dir, 'qivora.db'), staticDir: outDir, smsCode: SMS_CODE })
  const base = `http://127.0.0.1:${server.port}`
  let chrome: Awaited<ReturnType<typeof openChromium>> | undefined
  try {
    await api(base, 'sendSms', undefined, { body: { mobile: MOBILE } })
    const session = (await api(base, 'verifyLogin', undefined, { body: { mobile: MOBILE, code: SMS_CODE } })) as { token: string; id: number }
    const only = args.only?.split(',').map((s) => s.trim())
    const pick = (p: AuditPage) => !only || only.some((o) => p.path.includes(o))
    const signedIn = (
      await auditPages(await pagePaths(), {
        get: (path, query) => api(base, path, session.token, { query }),
        post: (path, body) => api(base, path, session.token, { body }),
      })
    ).filter(pick)
    const jobs: { page: AuditPage; signedIn: boolean }[] = [
      ...(pick(LOGIN) ? [{ page: LOGIN, signedIn: false }] : []),
      ...signedIn.map((page) => ({ page, signedIn: true })),
    ]
    const results: Result[] = []
    // one page at a time: Lighthouse keeps its timing marks process-wide
    chrome = await openChromium()
    let tokenSet: boolean | undefined
    for (const job of jobs) {
      if (tokenSet !== job.signedIn) {
        await setToken(chrome.context, base, job.signedIn ? session : null)
        tokenSet = job.signedIn
      }
      const runs: Result[] = []
      for (let i = 0; i < Math.max(1, Number(args.runs) || 3); i++) {
        const r = await auditOnce(chrome.port, base, job.page, job.signedIn)
        log(`${job.page.path}: ${CATEGORIES.map((c) => r.scores[c]).join(' / ')}${r.failing.length ? '  ' + r.failing.map((f) => f.id).join(', ') : ''}`)
        runs.push(r)
      }
      results.push(median(runs))
    }
    const body = table(results)
    console.log(body)
    if (args.json) writeFileSync(args.json, JSON.stringify(results, null, 2))
    if (args.readme) updateReadme(body, new Date().toISOString().slice(0, 10))
  } finally {
    await chrome?.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
