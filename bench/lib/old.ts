// The app as it was at an earlier commit of this repository, checked out beside the working tree,
// built, and served by its own reference server, so both builds are measured in one run.
import { execFileSync } from 'node:child_process'
import { existsSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './env.ts'

/** The build before the first-screen work: the comparison point of the first-screen figures. */
export const OLD_COMMIT = '379ab53'

export interface OldTree {
  commit: string
  root: string
  remove: () => void
}

const git = (args: string[], cwd = ROOT) => execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim()

/** A detached worktree of `commit` in `dir`, sharing this tree's installed packages. */
export function checkOut(commit: string, dir: string): OldTree {
  const full = git(['rev-parse', '--verify', `${commit}^{commit}`])
  git(['worktree', 'add', '--detach', '--force', dir, full])
  const remove = () => {
    try {
      git(['worktree', 'remove', '--force', dir])
    } catch {
      git(['worktree', 'prune'])
    }
  }
  try {
    if (!existsSync(join(dir, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir')
  } catch (e) {
    remove()
    throw e
  }
  return { commit: full.slice(0, 7), root: dir, remove }
}

/** Builds the tree's app with its own Vite settings into `outDir`. */
export async function buildTree(root: string, outDir: string, wsUrl: string): Promise<void> {
  process.env.QIVORA_WS_URL = wsUrl
  const { build } = await import('vite')
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}
