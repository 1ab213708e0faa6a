/*
 * Installs packages from in-memory blobs and reads the recorded version back, then checks restart
 * and link opening against a fake host. Both hosts are module state and the version outlives a
 * test, so each test ends by restoring the hosts and emptying storage; otherwise a row expecting
 * "" could see an earlier "1.0.3".
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPackage, openURL, PACKAGE_MAGIC, restart, sandboxVersion, setRuntimeHost } from './appruntime'
import { registerFile, setFileHost } from './files'
import { clearStorageSync, setStorageSync } from './storage'

afterEach(() => {
  setRuntimeHost()
  setFileHost()
  localStorage.clear()
})

describe('app runtime', () => {
  // In the third row the quote after 1.0.3 fails the pattern's lookahead, so the optional version
  // group is skipped: the magic alone still installs, and nothing is recorded.
  it.each([
    ['a package of ours', `${PACKAGE_MAGIC} 1.0.3\n...`, undefined, '1.0.3'],
    ['a package of ours without a version', `${PACKAGE_MAGIC}\n...`, undefined, ''],
    ['a package whose version is not one', `${PACKAGE_MAGIC} 1.0.3'\n`, undefined, ''],
    ['any other file', 'PK\u0003\u0004 zip', 'install:fail 安装包无效', ''],
    ['an empty file', '', 'install:fail 安装包无效', ''],
  ])('installs %s only, and records its version as the installed one', async (_, body, err, version) => {
    // fetch rejects, so the valid rows resolve only if the blob is read without it.
    setFileHost({ createObjectURL: () => 'blob:x', revokeObjectURL: () => {}, fetch: () => Promise.reject(new Error('no')) })
    const path = registerFile(new Blob([body]))
    if (err) await expect(installPackage(path)).rejects.toEqual({ errMsg: err })
    else await expect(installPackage(path)).resolves.toBeUndefined()
    expect(sandboxVersion()).toBe(version)
  })

  it('keeps the installed version when the app clears its storage at a logout', () => {
    setStorageSync('token', 't')
    // This literal must equal RUNTIME_VERSION_KEY, the key sandboxVersion reads.
    setStorageSync('qivora-runtime:version', '1.0.3')
    clearStorageSync()
    expect(localStorage.getItem('token')).toBeNull()
    expect(sandboxVersion()).toBe('1.0.3')
  })

  it('restarts and opens links through the host', async () => {
    const host = { restart: vi.fn(), open: vi.fn((u: string) => u.startsWith('itms-apps:')) }
    setRuntimeHost(host)
    restart()
    expect(host.restart).toHaveBeenCalledOnce()
    await expect(openURL('itms-apps://apps.apple.com/cn/app/id1?mt=8')).resolves.toBeUndefined()
    await expect(openURL('bad:')).rejects.toEqual({ errMsg: 'openURL:fail' })
  })
})
