// The dialog and the action sheet behind confirmDialog and chooseAction (feedback.ts), in a chunk
// of their own.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { holdBack } from './backLayers'
import type { ConfirmOptions } from './feedback'

export function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const cancellable = options.showCancel ?? true
  return new Promise((resolve) => {
    // Back is the cancel button of a dialog that has one; a dialog without one stays up.
    const release = holdBack({
      close: cancellable
        ? () => {
            closeDialog()
            resolve(false)
          }
        : undefined,
    })
    showDialog({
      title: options.title,
      message: options.message,
      showCancelButton: cancellable,
      closeOnPopstate: false,
      allowHtml: false,
      messageAlign: 'center',
    })
      .then(
        () => true,
        () => false,
      )
      .then((confirmed) => {
        release()
        resolve(confirmed)
      })
  })
}

export function showActionSheet(items: readonly string[], colour?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    // Back closes the sheet as its cancel does: nothing chosen.
    const release = holdBack({ close: () => (show.value = false) })
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          actions: items.map((name) => ({ name, color: colour })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: 'body',
          onSelect: (_action: unknown, index: number) => {
            chosen = index
          },
          onClosed: () => {
            release()
            sheet.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    sheet.mount(host)
  })
}
