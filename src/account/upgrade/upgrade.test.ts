/*
 * Tests the upgrade in two halves: the pure decision whether a reply offers a version and a
 * package, then the flow from check to download, delayed install and restart. The flow runs
 * against a fake package backend whose progress and end the test drives by hand through shared
 * variables, with fake timers standing in for the install delay. Those variables are filled only
 * once a download has started, so a test calls `start()` before `progress` or `finish`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { util } from '@/core/util'
import { useAppStore } from '@/state'
import { setPackageBackend, type DownloadEnd, type PackageBackend } from '@/platform/runtime'
import { isNewer, upgradeFrom, versionLabel } from './upgradeOffer'
import { INSTALL_DELAY_MS, useUpgrade } from './useUpgrade'

/**
 * Has the form `packageOffer` demands, 64 lowercase hex digits; no real package is hashed here.
 */
const SHA = 'a'.repeat(64)
const info = (version: string, url = '/releases/x/manifest.json') => ({ version, remark: '修复', url, size: 10, sha256: SHA })

describe('version comparison', () => {
  // The digits are joined before comparing: 1.5.10 becomes 1510 and beats 152, while 2.0 becomes
  // 20 and does not. Names with letters, and the empty name, offer nothing.
  it.each([
    ['1.5.2', false],
    ['1.5.3', true],
    ['1.6', false],
    ['1.5.10', true],
    ['2.0', false],
    ['', false],
    ['abc', false],
    ['v1.5.3', false],
    ['1.5.3a', false],
  ])('installed 152 against %j offers: %s', (version, offered) => {
    expect(isNewer(152, version)).toBe(offered)
  })

  it('labels with the arrow only when both names are there', () => {
    expect([versionLabel('1.5.2', '1.5.3'), versionLabel('', '1.5.3')]).toEqual(['1.5.2 -> 1.5.3', '1.5.3'])
  })

  // Each row lacks something `packageOffer` needs, yet the version is still offered with a null
  // package. An empty address would resolve to the server root, on the right origin, so it has to
  // be refused separately.
  it.each([
    ['version and notes alone', { version: '1.5.3', remark: '修复' }],
    ['a package on another origin', info('1.5.3', 'https://elsewhere.example/app/manifest.json')],
    ['no address', info('1.5.3', '')],
    ['no digest', { ...info('1.5.3'), sha256: '' }],
  ])('offers the version with no package to install for %s', (_case, reply) => {
    expect(upgradeFrom(reply, { name: '1.5.2', code: 152 }, 'http://127.0.0.1:8115')).toEqual({ label: '1.5.2 -> 1.5.3', remark: '修复', offer: null })
  })

  it.each([
    ['the same version', { version: '1.5.2', remark: 'x' }],
    ['no reply data', null],
    ['no version', { remark: 'x' }],
  ])('offers nothing for %s', (_case, reply) => {
    expect(upgradeFrom(reply, { name: '1.5.2', code: 152 }, 'http://127.0.0.1:8115')).toBeNull()
  })

  it('takes the package address from the reply, on the server’s origin', () => {
    expect(upgradeFrom(info('1.5.3'), { name: '1.5.2', code: 152 }, 'http://127.0.0.1:8115')).toEqual({
      label: '1.5.2 -> 1.5.3',
      remark: '修复',
      offer: { url: 'http://127.0.0.1:8115/releases/x/manifest.json', version: '1.5.3', size: 10, sha256: SHA },
    })
  })
})

describe('the upgrade flow', () => {
  let toasts: string[]
  let progress: (percent: number) => void
  let finish: (end: DownloadEnd) => void
  let backend: PackageBackend & { installs: number; restarts: number; aborts: number; installResult: boolean }

  beforeEach(() => {
    // Fake timers must be in place before `start()` plans the installation, or the delay would run
    // in real time.
    vi.useFakeTimers()
    setActivePinia(createPinia())
    toasts = []
    vi.spyOn(util, 'message').mockImplementation((text: string) => toasts.push(text))
    vi.spyOn(util, 'requestOutcome').mockResolvedValue({ kind: 'success', reply: { code: 1, data: info('1.5.3') } })
    backend = {
      installs: 0,
      restarts: 0,
      aborts: 0,
      installResult: true,
      // Code 152 is below the 153 that 1.5.3 gives, so the default reply leads to an offer.
      installed: async () => ({ name: '1.5.2', code: 152 }),
      download: (_offer, onProgress) => {
        progress = onProgress
        // The promise's executor runs at once, so `finish` is usable as soon as `download`
        // returns. Aborting only counts: the end promise stays open.
        return { end: new Promise<DownloadEnd>((resolve) => (finish = resolve)), abort: () => (backend.aborts += 1) }
      },
      install: async () => {
        backend.installs += 1
        return backend.installResult
      },
      restart: () => (backend.restarts += 1),
    }
    setPackageBackend(backend)
  })

  afterEach(() => {
    setPackageBackend(undefined)
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  async function offered() {
    // `useUpgrade` registers a dispose hook, which needs an active scope; the store it reads comes
    // from the Pinia set in `beforeEach`.
    const upgrade = effectScope().run(() => useUpgrade())!
    await upgrade.check()
    expect(upgrade.shown.value).toBe(true)
    return upgrade
  }

  it('with no package it can check says "升级失败", downloads and installs nothing, and keeps the dialog', async () => {
    vi.mocked(util.requestOutcome).mockResolvedValue({ kind: 'success', reply: { code: 1, data: { version: '1.5.3', remark: '修复' } } })
    const download = vi.spyOn(backend, 'download')
    const upgrade = await offered()
    expect(upgrade.upgrade.value?.remark).toBe('修复')
    // With a null offer `start()` shows the toast and returns before `downloading` is set, so the
    // dialog stays open and the delay passes with no timer planned.
    upgrade.start()
    await vi.advanceTimersByTimeAsync(INSTALL_DELAY_MS)
    expect(toasts).toEqual(['升级失败'])
    expect([download.mock.calls.length, backend.installs, backend.restarts, upgrade.downloading.value, upgrade.shown.value]).toEqual([0, 0, 0, false, true])
  })

  it('shows the installed package\'s version as the app\'s', async () => {
    // Replaced before `useUpgrade` runs, because it asks for the installed package straight away
    // rather than in `check()`.
    backend.installed = async () => ({ name: '1.5.3', code: 153 })
    effectScope().run(() => useUpgrade())
    await vi.advanceTimersByTimeAsync(0)
    expect(useAppStore().version).toBe('1.5.3')
  })

  it('installs once, 1.5 s after 100 %, even when 100 % comes twice, then restarts', async () => {
    const upgrade = await offered()
    upgrade.start()
    // The second call returns early because `downloading` is already true; a second download would
    // replace the callbacks held here.
    upgrade.start()
    progress(100)
    progress(100)
    finish({ kind: 'done', status: 200, path: 'app-package-1.5.3' })
    // One millisecond short of the delay, at 1499 ms, nothing may be installed; the next step
    // reaches 1500 and runs install and restart together.
    await vi.advanceTimersByTimeAsync(INSTALL_DELAY_MS - 1)
    expect(backend.installs).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect([backend.installs, backend.restarts]).toEqual([1, 1])
  })

  it('installs nothing when aborted within the 1.5 s', async () => {
    const upgrade = await offered()
    upgrade.start()
    progress(100)
    finish({ kind: 'done', status: 200, path: 'p' })
    await vi.advanceTimersByTimeAsync(500)
    // 500 ms in, the install timer is still pending. Aborting clears it and drops the task, so
    // running past the full delay finds nothing to install although the package had arrived.
    upgrade.abort()
    await vi.advanceTimersByTimeAsync(INSTALL_DELAY_MS)
    expect([backend.installs, backend.aborts, upgrade.downloading.value]).toEqual([0, 1, false])
  })

  it.each([
    ['another status', { kind: 'done', status: 404 } as DownloadEnd, '下载失败，网络错误'],
    ['a failed download', { kind: 'failed', error: 'Failed to fetch' } as DownloadEnd, '下载失败:Failed to fetch'],
  ])('%s ends the download with its toast, keeps the dialog and can start again', async (_case, end, toast) => {
    const upgrade = await offered()
    upgrade.start()
    progress(40)
    finish(end)
    // Advancing by zero lets the handler of the end promise run; it is what resets the state and
    // shows the toast.
    await vi.advanceTimersByTimeAsync(0)
    expect([upgrade.downloading.value, upgrade.shown.value, toasts]).toEqual([false, true, [toast]])
    // Starting again works only if the failed end cleared `downloading`, since `start()` returns
    // early while it is set.
    upgrade.start()
    expect(upgrade.downloading.value).toBe(true)
  })

  it('a package that fails its check says "升级失败" and restarts nothing', async () => {
    // The download itself succeeds and `install` is reached; its false result must lead to the
    // toast instead of `restart()`, with the dialog left open for another try.
    backend.installResult = false
    const upgrade = await offered()
    upgrade.start()
    progress(100)
    finish({ kind: 'done', status: 200, path: 'p' })
    await vi.advanceTimersByTimeAsync(INSTALL_DELAY_MS)
    expect([backend.restarts, toasts, upgrade.downloading.value, upgrade.shown.value]).toEqual([0, ['升级失败'], false, true])
  })

  it('offers nothing when the check is refused', async () => {
    // Overrides the successful reply from `beforeEach`; `check()` returns on a refusal before
    // touching `upgrade` or `shown`.
    vi.spyOn(util, 'requestOutcome').mockResolvedValue({ kind: 'refusal', reply: { code: 2, msg: 'x', data: null } })
    const upgrade = effectScope().run(() => useUpgrade())!
    await upgrade.check()
    expect(upgrade.shown.value).toBe(false)
  })
})
