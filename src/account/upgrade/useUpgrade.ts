import { onScopeDispose, ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { util } from '@/core/util'
import { packages, type PackageDownload } from '@/platform/runtime'
import { settings } from '@/settings'
import { useAppStore } from '@/state'
import { upgradeTexts } from './texts'
import { type Upgrade, type UpgradeInfo, upgradeFrom } from './upgradeOffer'

/** The check runs once, this long after the order board opened. */
export const UPGRADE_CHECK_DELAY_MS = 15000
/** The package is installed this long after the download reached 100 %. */
export const INSTALL_DELAY_MS = 1500

export interface UseUpgrade {
  upgrade: Ref<Upgrade | null>
  shown: Ref<boolean>
  downloading: Ref<boolean>
  progress: Ref<number>
  check(): Promise<void>
  start(): void
  abort(): void
  cancel(): void
}

/** The upgrade check, download, installation and restart; the state lives with the component. */
export function useUpgrade(): UseUpgrade {
  const store = useAppStore()
  const upgrade = ref<Upgrade | null>(null)
  const shown = ref(false)
  const downloading = ref(false)
  const progress = ref(0)
  let task: PackageDownload | undefined
  let installTimer: ReturnType<typeof setTimeout> | undefined
  // The downloaded package's path, set only by a download that delivered it (status 200).
  let path: string | undefined
  let installing = false

  // The installed build names the version the app shows (the personal centre): after an upgrade it is
  // the installed package's, not the one this build was made as.
  void packages().installed().then((installed) => {
    if (installed.name) store.getVersionInfo(installed.name)
  }, () => undefined)

  async function check(): Promise<void> {
    const installed = await packages().installed()
    const outcome = await util.requestOutcome<UpgradeInfo>({
      url: api.upgradeInfo,
      method: 'POST',
      data: { domain_url: store.account.domainUrl ?? '', version: installed.name || '1.0.0' },
    })
    if (outcome.kind !== 'success') return
    upgrade.value = upgradeFrom(outcome.reply.data, installed, settings.serverRoot)
    shown.value = upgrade.value !== null
  }

  function stop(): void {
    clearTimeout(installTimer)
    installTimer = undefined
    downloading.value = false
    task = undefined
  }

  async function install(mine: PackageDownload): Promise<void> {
    if (installing || task !== mine || !path || !upgrade.value?.offer) return
    installing = true
    const installed = await packages().install(path, upgrade.value.offer)
    installing = false
    // Aborted meanwhile: nothing restarts.
    if (task !== mine) return
    if (installed) {
      packages().restart()
      return
    }
    stop()
    path = undefined
    util.message(upgradeTexts.installFailed, 3)
  }

  function start(): void {
    if (downloading.value || !upgrade.value) return
    // Nothing the app could check was offered: nothing is fetched or installed, the build stays.
    if (!upgrade.value.offer) {
      util.message(upgradeTexts.installFailed, 3)
      return
    }
    downloading.value = true
    progress.value = 0
    path = undefined
    let reached = false
    const mine = packages().download(upgrade.value.offer, (percent) => {
      if (task !== mine) return
      progress.value = percent
      // Reports may reach 100 % more than once: the installation is planned once.
      if (percent < 100 || reached) return
      reached = true
      installTimer = setTimeout(() => {
        installTimer = undefined
        void install(mine)
      }, INSTALL_DELAY_MS)
    })
    task = mine
    void mine.end.then((end) => {
      if (task !== mine) return
      if (end.kind === 'done' && end.status === 200 && end.path) {
        path = end.path
        // Delivered after the delay had run out: install now.
        if (reached && installTimer === undefined) void install(mine)
        return
      }
      stop()
      if (end.kind === 'done') util.message(upgradeTexts.networkFailed, 3)
      else if (end.kind === 'failed') util.message(`${upgradeTexts.downloadFailed}${end.error}`, 3)
    })
  }

  function abort(): void {
    task?.abort()
    stop()
    progress.value = 0
    path = undefined
  }

  function cancel(): void {
    if (downloading.value) abort()
    shown.value = false
  }

  onScopeDispose(() => {
    if (downloading.value) abort()
  })

  return { upgrade, shown, downloading, progress, check, start, abort, cancel }
}
