// The app runtime: installing a downloaded package, restarting, opening another app by link.
// A browser has no package installer: the web build's install is a sandbox that checks the
// package is one of ours and then reloads into whatever build the server now serves.
import { readFile } from './files'
import { debug } from './debug'

/** First bytes of every package the platform offers. */
export const PACKAGE_MAGIC = 'QIVORA-PKG'

export interface InstallFail {
  errMsg: string
}

export interface RuntimeHost {
  reload(): void
  /** Hands a link to another app; false when nothing could take it. */
  open(url: string): boolean
}

const browserHost = (): RuntimeHost => ({
  reload: () => window.location.reload(),
  open: (url) => {
    try {
      window.location.assign(url)
      return true
    } catch {
      return false
    }
  },
})

let host: RuntimeHost | undefined

/** Tests hand in a fake; no argument puts the browser back. */
export function setRuntimeHost(h?: RuntimeHost): void {
  host = h
}

const runtime = (): RuntimeHost => (host ??= browserHost())

/** Installs a downloaded package; rejects with the installer's message when it is not one. */
export async function installPackage(filePath: string): Promise<void> {
  let head = ''
  try {
    head = await (await readFile(filePath)).slice(0, PACKAGE_MAGIC.length).text()
  } catch (e) {
    throw { errMsg: `install:fail ${(e as Error)?.message ?? '安装包无法读取'}` } satisfies InstallFail
  }
  if (head !== PACKAGE_MAGIC) throw { errMsg: 'install:fail 安装包无效' } satisfies InstallFail
  debug.info('[sandbox] package checked; the web build reloads instead of installing')
}

export function restart(): void {
  runtime().reload()
}

export function openURL(url: string): Promise<void> {
  return runtime().open(url) ? Promise.resolve() : Promise.reject({ errMsg: 'openURL:fail' })
}
