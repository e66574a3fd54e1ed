import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { guardBack } from '../navigation/backGuard'

interface SheetRequest {
  itemList: string[]
  itemColor?: string
  settle: (index: number | undefined) => void
  releaseBack: () => void
}

/**
 * An action sheet mounted once on first use; a new sheet settles the one still open as cancelled, and
 * the back button closes it as cancelled while the screen stays.
 */
export function createActionSheet(): (options: { itemList: string[]; itemColor?: string }) => Promise<number | undefined> {
  let open: SheetRequest | undefined
  // Kept after settling so the closing animation still shows the items.
  const shown = ref<{ itemList: string[]; itemColor?: string }>({ itemList: [] })
  const visible = ref(false)
  let mounted = false

  const mount = (): void => {
    if (mounted || typeof document === 'undefined') return
    mounted = true
    const host = document.createElement('div')
    host.className = 'mg-action-sheet-host'
    document.body.appendChild(host)
    createApp({
      render: () =>
        h(ActionSheet, {
          show: visible.value,
          actions: shown.value.itemList.map((name) => ({ name, color: shown.value.itemColor })),
          cancelText: '取消',
          // Vant closes before it reports the choice, which would settle the sheet as cancelled: the
          // choice closes it here instead.
          closeOnClickAction: false,
          closeOnPopstate: false,
          'onUpdate:show': (show: boolean) => {
            visible.value = show
            if (!show) finish(undefined)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(undefined),
        }),
    }).mount(host)
  }

  const finish = (index: number | undefined): void => {
    const request = open
    open = undefined
    visible.value = false
    request?.releaseBack()
    request?.settle(index)
  }

  return ({ itemList, itemColor }) =>
    new Promise((resolve) => {
      mount()
      finish(undefined)
      open = { itemList, itemColor, settle: resolve, releaseBack: guardBack(() => finish(undefined)) }
      shown.value = { itemList: [...itemList], itemColor }
      visible.value = true
    })
}
