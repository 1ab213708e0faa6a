// The app runtime: the installed version, installing a downloaded package, restarting, opening
// another app by link. A browser has no package installer: the web build's install is a sandbox
// that checks the package is one of ours and records its version as the installed one, so the
// same version is not offered again; the restart opens the app afresh at its start page.
import { readFile } from './files'
import { debug } from './debug'
import { getStorageSync, RUNTIME_VERSION_KEY, setStorageSync } from './storage'

/** First bytes of every package the platform offers. */
export const PACKAGE_MAGIC = 'QIVORA-PKG'

export interface InstallFail {
  errMsg: string
}

export interface RuntimeHost {
  /** Opens the app afresh at its start page, as a relaunched app does. */
  restart(): void
  /** Hands a link to another app; false when nothing could take it. */
  open(url: string): boolean
}

const browserHost = (): RuntimeHost => ({
  // the address without the page in its hash: the app starts on its first tab, not on the update screen
  restart: () => window.location.replace(window.location.pathname + window.location.search),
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

/** The first line of a package: the magic, a space, its version. */
const PACKAGE_HEAD = new RegExp(`^${PACKAGE_MAGIC}(?: ([0-9]{1,4}(?:\\.[0-9]{1,4}){1,3})(?=\\s|$))?`)

/** Installs a downloaded package; rejects with the installer's message when it is not one. */
export async function installPackage(filePath: string): Promise<void> {
  let head = ''
  try {
    head = await (await readFile(filePath)).slice(0, 64).text()
  } catch (e) {
    throw { errMsg: `install:fail ${(e as Error)?.message ?? '安装包无法读取'}` } satisfies InstallFail
  }
  const m = PACKAGE_HEAD.exec(head)
  if (!m) throw { errMsg: 'install:fail 安装包无效' } satisfies InstallFail
  if (m[1]) setStorageSync(RUNTIME_VERSION_KEY, m[1])
  debug.info('[sandbox] package checked; the web build records its version and restarts instead of installing')
}

/** The version the sandbox installed last; "" when none was. */
export function sandboxVersion(): string {
  const v = getStorageSync<string>(RUNTIME_VERSION_KEY)
  return typeof v === 'string' ? v : ''
}

export function restart(): void {
  runtime().restart()
}

export function openURL(url: string): Promise<void> {
  return runtime().open(url) ? Promise.resolve() : Promise.reject({ errMsg: 'openURL:fail' })
}
