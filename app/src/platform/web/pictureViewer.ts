import { createApp, h } from 'vue'
import PictureViewer from '@/components/viewer/PictureViewer.vue'

// One viewer on screen at a time, mounted on its own and removed once it has closed.

let closeCurrent: (() => void) | null = null

export function showPictureViewer(images: string[], startPosition: number, menu: boolean): void {
  closeCurrent?.()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () => h(PictureViewer, { images, startPosition, menu, onClosed: close }),
  })
  function close(): void {
    if (closeCurrent === close) closeCurrent = null
    app.unmount()
    host.remove()
  }
  closeCurrent = close
  app.mount(host)
}
