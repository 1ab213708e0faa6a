// A throwaway PostgreSQL cluster for tests and benches: Debian's server binaries, a temporary
// folder, a free port, no service. PostgreSQL refuses to run as root, so as root it runs as the
// `postgres` user (runuser).
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../../scripts/ports.ts'

export interface PgCluster {
  /** Address of the cluster's own `postgres` database, as superuser. */
  url: string
  /** Address of another database of the cluster. */
  urlOf(database: string): string
  /** The server's version line. */
  version: string
  stop(): void
}

/** The folder of initdb and pg_ctl: PG_BINDIR, else the newest of Debian's installed versions. */
export function pgBinDir(): string | undefined {
  const set = process.env.PG_BINDIR
  if (set) return existsSync(join(set, 'initdb')) ? set : undefined
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions[0] === undefined ? undefined : join(root, versions[0], 'bin')
}

const asRoot = process.getuid?.() === 0

/** Runs a server binary, as the postgres user when this process is root. */
function run(bin: string, args: string[]): string {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
  const r = spawnSync(cmd, argv, { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${bin} ${args.join(' ')} failed: ${r.stderr || r.stdout}`)
  return r.stdout
}

export async function startPgCluster(opts: { bin?: string; port?: number } = {}): Promise<PgCluster> {
  const bin = opts.bin ?? pgBinDir()
  if (!bin) throw new Error('PostgreSQL server binaries not found (Debian package postgresql, or PG_BINDIR)')
  const dir = mkdtempSync(join(tmpdir(), 'qivora-pg-'))
  const data = join(dir, 'data')
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, uid, gid)
  }
  const port = opts.port ?? (await freePort())
  run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'])
  // a test cluster: speed over durability, connections for every test worker
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ')
  run(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', '-t', '60', 'start'])
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`
  const version = run(join(bin, 'postgres'), ['--version']).trim()
  return {
    url: urlOf('postgres'),
    urlOf,
    version,
    stop() {
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
