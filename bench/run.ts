// npm run bench: builds the app, starts the reference server on free ports with a temporary
// database, measures, prints one table and writes it to bench/results/.
//   --runs N     runs per figure (default 5; fewer only for trying the bench out)
//   --only a,b   sections whose title starts with one of the words
//   --readme     also rewrite the "Performance" section of README.md with the table
//   --old REF    the earlier commit measured beside this build (default 379ab53); --old none skips it
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { Api } from './lib/api.ts'
import { buildApp, chromiumPath, freePort } from '../scripts/harness.ts'
import { launchBrowser, PROFILE_TEXT } from './lib/browser.ts'
import { NotYet, type BenchContext, type OldBuild, type Section } from './lib/context.ts'
import { ROOT, ServerProcess, tempDir } from './lib/env.ts'
import { markdownTable, SectionRecorder, textTable, type Figure, type FigureDef } from './lib/figures.ts'
import { buildTree, checkOut, OLD_COMMIT, type OldTree } from './lib/old.ts'
import type { Seeded } from './seed.ts'
import { firstScreen } from './sections/firstScreen.ts'
import { lists } from './sections/lists.ts'
import { memory } from './sections/memory.ts'
import { navigation } from './sections/navigation.ts'
import { push } from './sections/push.ts'
import { realtime } from './sections/realtime.ts'
import { serverLoad } from './sections/server.ts'
import { shop } from './sections/shop.ts'

/**
 * The demo account signs in on the new server and on the old one. Unlike the lister's number it is
 * not handed to the seed call, so the run still signs it in when seeding fails.
 */
const DEMO_MOBILE = '13800000000'
const LISTER_MOBILE = '13700000200'
/**
 * Both databases get the same number of orders for the lister. The lists section needs at least
 * one full page of 20 and reports its figures as n/a below that.
 */
const LISTER_ORDERS = 200
const CROWD = 2000
/** No section may hold the run longer than this, and the whole run stays under 5 minutes. */
const SECTION_LIMIT_MS = 120_000
const RUN_LIMIT_MS = 290_000

/**
 * parseArgs is strict by default, so a misspelt option throws here, before anything is built or
 * started.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    only: { type: 'string' },
    readme: { type: 'boolean', default: false },
    old: { type: 'string', default: OLD_COMMIT },
  },
})
/**
 * Text that is no number, and 0, fall back to 5; a negative number becomes 1.
 */
const runs = Math.max(1, Number(args.runs) || 5)
/**
 * Each word is a lower-case prefix of a title: "--only list,first" keeps "Lists (20 orders a
 * page)" and "First screen".
 */
const only = args.only?.split(',').map((s) => s.trim().toLowerCase())

/**
 * The array's order is the order of running and of the table rows. It also decides what is lost
 * when time runs out, since the sections at the end are the ones skipped.
 */
const sections: Section[] = [firstScreen, navigation, lists, shop, realtime, serverLoad, memory, push].filter(
  (s) => !only || only.some((o) => s.title.toLowerCase().startsWith(o)),
)

/**
 * Taken before the setup, so building, seeding and the old build all use up the time that the
 * sections' budgets are reckoned from.
 */
const started = Date.now()
/**
 * Progress goes to stderr, which leaves stdout to the table printed at the end.
 */
const log = (msg: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${msg}`)

/**
 * Rejects when `p` has not settled within `ms`. The race only ends the waiting: `p` itself is not
 * cancelled and may go on in the background. The timer is cleared either way, so a finished
 * section leaves none pending.
 */
function withLimit<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([p, limit]).finally(() => clearTimeout(timer))
}

/**
 * Squeezes an error into one table cell: its first three non-blank lines, joined by spaces and cut
 * at 200 characters.
 */
const errorText = (e: unknown) =>
  (e instanceof Error ? e.message : String(e))
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, 3)
    .join(' ')
    .slice(0, 200)

/** Sections that cannot start at all: each figure n/a with the same reason. */
function allNa(list: readonly Section[], reason: string): Figure[] {
  return list.flatMap((s) => {
    const rec = new SectionRecorder(s.title, s.defs)
    rec.naRest(reason)
    return rec.figures()
  })
}

/**
 * The keys are the ones passed to `setup.add` and `setup.na` in main and startOld; a renamed key
 * has to change there as well.
 */
const setupDefs: FigureDef[] = [
  { key: 'build', name: 'app build (vite)', unit: 'ms' },
  { key: 'start', name: 'server start on the seeded database', unit: 'ms' },
  { key: 'oldBuild', name: 'old build: checkout and app build', unit: 'ms' },
]

/**
 * The earlier commit in a worktree of its own, built, with its own server on a database seeded by
 * its own code; undefined with the reason when it cannot be had.
 */
async function startOld(ref: string, dir: string, setup: SectionRecorder): Promise<{ old?: OldBuild; tree?: OldTree; reason?: string }> {
  // Both are declared outside the try so that the catch can stop a server already launched and
  // hand back a tree already checked out.
  let tree: OldTree | undefined
  let server: ServerProcess | undefined
  try {
    const t = Date.now()
    tree = checkOut(ref, join(dir, 'old-tree'))
    // The port is chosen before the build because the app is built with the socket's address; the
    // same number then goes to `server.start`.
    const wsPort = await freePort()
    const outDir = join(dir, 'old-dist')
    await buildTree(tree.root, outDir, `ws://127.0.0.1:${wsPort}`)
    // Covers the checkout and the build only; seeding and starting the old server come after it.
    setup.add('oldBuild', Date.now() - t)
    server = new ServerProcess(tree.root)
    server.launch()
    const dbFile = join(dir, 'old.db')
    // Seeding runs in the launched process before `start`, so the server starts on a filled
    // database. This one gets no crowd, which only the new build's database is given.
    await server.call('seed', { dbFile, mobile: LISTER_MOBILE, orders: LISTER_ORDERS, crowd: 0 })
    await server.start({ wsPort, dbFile, staticDir: outDir })
    const api = new Api(server.baseURL)
    const old: OldBuild = {
      commit: tree.commit,
      baseURL: server.baseURL,
      api,
      server,
      demo: { mobile: DEMO_MOBILE, session: await api.signIn(DEMO_MOBILE) },
      lister: { mobile: LISTER_MOBILE, session: await api.signIn(LISTER_MOBILE) },
    }
    return { old, tree }
  } catch (e) {
    // A failure to stop is swallowed so that the reason returned tells the error that came first.
    // The tree goes back too, since main is the one that removes it.
    await server?.stop().catch(() => {})
    return { tree, reason: `the old build ${ref} could not be set up: ${errorText(e)}` }
  }
}

async function main(): Promise<{ figures: Figure[]; chromium?: string }> {
  const tmp = tempDir()
  const server = new ServerProcess()
  const setup = new SectionRecorder('Setup', setupDefs)
  // These two stay outside the try so that the finally block can reach whatever was set up before
  // a failure.
  let ctx: BenchContext | undefined
  let oldTree: OldTree | undefined
  try {
    const wsPort = await freePort()
    const outDir = join(tmp.dir, 'dist')
    log('building the app')
    let t = Date.now()
    await buildApp(outDir, `ws://127.0.0.1:${wsPort}`)
    setup.add('build', Date.now() - t)

    const missing = ServerProcess.available()
    // Without a server the build time is still reported, and every section's figures carry the
    // reason. The finally block cleans up on this return as well.
    if (missing) return { figures: [...setup.figures(), ...allNa(sections, missing)] }
    server.launch()
    const dbFile = join(tmp.dir, 'qivora.db')
    let seeded: Seeded | undefined
    let noLister: string | undefined
    // A failed seed does not end the run: `ctx.lister` stays unset and `noLister` tells the
    // sections that need it why.
    try {
      log(`seeding ${LISTER_ORDERS} orders for ${LISTER_MOBILE} and ${CROWD} technicians for the fan-out`)
      seeded = (await server.call('seed', { dbFile, mobile: LISTER_MOBILE, orders: LISTER_ORDERS, crowd: CROWD })) as Seeded
    } catch (e) {
      noLister = `could not seed the bench data: ${errorText(e)}`
      log(noLister)
    }
    log('starting the reference server')
    // The clock is restarted here so that the server's start time does not include the seeding.
    t = Date.now()
    const info = await server.start({ wsPort, dbFile, staticDir: outDir })
    setup.add('start', Date.now() - t)
    const baseURL = server.baseURL
    const api = new Api(baseURL)
    const demo = { mobile: DEMO_MOBILE, session: await api.signIn(DEMO_MOBILE) }
    ctx = { baseURL, wsPort: info.wsPort, api, server, demo, runs, log, crowd: seeded?.crowd, noLister }
    if (seeded) ctx.lister = { mobile: LISTER_MOBILE, session: await api.signIn(LISTER_MOBILE), orders: seeded.orders }
    if (args.old === 'none') ctx.noOld = 'no old build asked for (--old none)'
    else {
      log(`checking out, building and serving the old build ${args.old}`)
      // Runs after the new app is built, because buildTree leaves its own socket address in this
      // process's environment. startOld answers with a reason instead of throwing, so a failed old
      // build costs only its own rows.
      const o = await startOld(args.old, tmp.dir, setup)
      oldTree = o.tree
      ctx.old = o.old
      ctx.noOld = o.reason
      if (o.reason) log(o.reason)
    }

    // A browser that is not found or does not start is noted in `noBrowser` and the run goes on,
    // so sections that work without one still give figures.
    let exe: string | undefined
    try {
      exe = chromiumPath()
    } catch (e) {
      ctx.noBrowser = errorText(e)
    }
    if (exe) {
      try {
        ctx.browser = await launchBrowser(exe)
      } catch (e) {
        ctx.noBrowser = `Chromium did not start: ${errorText(e)}`
      }
    }

    if (!ctx.old) setup.na('oldBuild', ctx.noOld ?? 'not asked for')
    const figures: Figure[] = setup.figures()
    for (const s of sections) {
      log(`${s.title}`)
      const rec = new SectionRecorder(s.title, s.defs)
      const t0 = Date.now()
      // The smaller of the section's own limit and what is left of the run. A section starting at
      // 200 s gets 90 s instead of 120; one starting at 285 s has 5 s left, under the 10 s
      // minimum, and is skipped.
      const budget = Math.min(SECTION_LIMIT_MS, started + RUN_LIMIT_MS - t0)
      try {
        if (budget < 10_000) throw new NotYet('skipped: the run reached its time limit')
        await withLimit(s.run(ctx, rec), budget, s.title)
      } catch (e) {
        // NotYet is an expected gap and its message is shown as it stands. Any other error is
        // marked as failed and printed whole, as the table holds only its shortened text.
        const reason = e instanceof NotYet ? e.message : `failed: ${errorText(e)}`
        if (!(e instanceof NotYet)) console.error(e)
        log(`${s.title}: ${reason}`)
        rec.naRest(reason)
      }
      log(`${s.title} done in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
      figures.push(...rec.figures())
    }
    // The version is read before the finally block closes the browser.
    return { figures, chromium: ctx.browser?.version() }
  } catch (e) {
    console.error(e)
    const reason = `setup failed: ${errorText(e)}`
    // Section errors are caught in the loop above, so this is mainly for the setup. main still
    // resolves, and the results are written with the reason in them.
    return { figures: [...setup.figures(), ...allNa(sections, reason)] }
  } finally {
    // The order matters: the browser goes before the servers it talks to, and the servers before
    // the files they use. The worktree lies inside the temporary directory and is removed through
    // git first, so that git drops its record of it. Each caught failure lets the next step run.
    await ctx?.browser?.close().catch(() => {})
    await server.stop().catch(() => {})
    await ctx?.old?.server.stop().catch(() => {})
    oldTree?.remove()
    tmp.remove()
  }
}

/**
 * Memory is in decimal gigabytes, so a machine with 16 GiB (about 17.18e9 bytes) is reported as
 * 17.
 */
function machine(chromium?: string) {
  const cpus = os.cpus()
  return {
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    cores: cpus.length,
    memoryGB: Math.round(os.totalmem() / 1e9),
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium: chromium ?? 'none',
  }
}

function updateReadme(table: string, m: ReturnType<typeof machine>, date: string, seconds: number, oldCommit: string): void {
  const file = join(ROOT, 'README.md')
  const text = readFileSync(file, 'utf8')
  // only this section is rewritten; whatever stands after it stays
  const at = text.search(/^## Performance\s*$/m)
  // Without the heading the whole text is kept and the section is appended at the end.
  const before = (at < 0 ? text : text.slice(0, at)).trimEnd()
  const rest = at < 0 ? '' : text.slice(at).replace(/^## Performance\s*$/m, '')
  // The section's own heading was cut off above, or this search would find it first. Only
  // second-level headings end the section; a "###" heading inside it is replaced along with the
  // rest.
  const next = rest.search(/^## /m)
  const after = next < 0 ? '' : '\n' + rest.slice(next)
  const section = [
    '## Performance',
    '',
    '`npm run bench` builds the app, starts the reference server on free ports with a temporary seeded',
    'database and prints the table below: the median of the runs, with min and max. The numbers are',
    'reported, never asserted. The browser figures (all but memory) are taken in Chromium as a mid-range',
    'phone on a mobile network, set through the DevTools protocol:',
    `${PROFILE_TEXT}. "gzip" sizes are the`,
    'bodies gzipped by the bench; the reference server sends the brotli or gzip copies that the build',
    'writes beside each text file ("on the wire"), and API answers over 1 KiB compressed the same way.',
    'The "first 5 s" rows count everything the page asked for in the first 5 seconds after navigation,',
    'what a timer fetches after the paint too; their script and style bytes are the bodies as served. The orders tab is',
    'measured with the page the app asks for (20 orders). The rows marked "old build" are the app and server of commit',
    `${oldCommit}, checked out beside this tree, built and served by its own server in the same run; the`,
    'first screen and the order-list load take turns between the two builds. Every run is kept in',
    '`bench/results/latest.json`.',
    '',
    `Latest run: ${date.slice(0, 10)}, ${m.cpu} (${m.cores} cores, ${m.memoryGB} GB), ${m.os}, Node ${m.node},`,
    `Chromium ${m.chromium}; the whole run took ${Math.round(seconds)} s.`,
    '',
    table,
    '',
  ].join('\n')
  // `before` is trimmed and the gaps are put back here, so repeated runs do not pile up blank
  // lines.
  writeFileSync(file, `${before}\n\n${section}${after}`)
}

const { figures, chromium } = await main()
const seconds = (Date.now() - started) / 1000
const date = new Date().toISOString()
const m = machine(chromium)
const result = { date, seconds: Math.round(seconds), runs, machine: m, profile: PROFILE_TEXT, figures }

const dir = join(ROOT, 'bench', 'results')
mkdirSync(dir, { recursive: true })
const json = JSON.stringify(result, null, 1) + '\n'
writeFileSync(join(dir, 'latest.json'), json)
// Colons and dots become hyphens to suit file names: "10:20:30.456Z" turns into "10-20-30-456Z".
// This copy stays, while latest.json is overwritten by each run.
writeFileSync(join(dir, `${date.replace(/[:.]/g, '-')}.json`), json)
if (args.readme) updateReadme(markdownTable(figures), m, date, seconds, args.old)

console.log(`\nQivora bench: ${date}, ${m.cpu}, ${m.cores} cores; browser profile: ${PROFILE_TEXT}\n`)
console.log(textTable(figures))
console.log(`\n${runs} runs per figure; whole run ${Math.round(seconds)} s; written to bench/results/latest.json`)
// Ends the process even if a section that ran over its limit still holds timers or connections.
process.exit(0)
