import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPackage, openURL, PACKAGE_MAGIC, restart, setRuntimeHost } from './appruntime'
import { registerFile, setFileHost } from './files'

afterEach(() => {
  setRuntimeHost()
  setFileHost()
})

describe('app runtime', () => {
  it.each([
    ['a package of ours', `${PACKAGE_MAGIC} 1.0.3\n...`, undefined],
    ['any other file', 'PK\u0003\u0004 zip', 'install:fail 安装包无效'],
    ['an empty file', '', 'install:fail 安装包无效'],
  ])('installs %s only', async (_, body, err) => {
    setFileHost({ createObjectURL: () => 'blob:x', revokeObjectURL: () => {}, fetch: () => Promise.reject(new Error('no')) })
    const path = registerFile(new Blob([body]))
    if (err) await expect(installPackage(path)).rejects.toEqual({ errMsg: err })
    else await expect(installPackage(path)).resolves.toBeUndefined()
  })

  it('restarts and opens links through the host', async () => {
    const host = { reload: vi.fn(), open: vi.fn((u: string) => u.startsWith('itms-apps:')) }
    setRuntimeHost(host)
    restart()
    expect(host.reload).toHaveBeenCalledOnce()
    await expect(openURL('itms-apps://apps.apple.com/cn/app/id1?mt=8')).resolves.toBeUndefined()
    await expect(openURL('bad:')).rejects.toEqual({ errMsg: 'openURL:fail' })
  })
})
