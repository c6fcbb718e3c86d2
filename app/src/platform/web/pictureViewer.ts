import { createApp, h } from 'vue'
import type { PreviewOptions } from '@/platform/ui'

// One viewer on screen at a time, mounted on its own and removed once it has closed. The
// viewer itself is a second step: the first screen's script then names only this small chunk,
// not every file the viewer and its menu are made of.

let closeCurrent: (() => void) | null = null

export async function showPictureViewer(
  images: string[],
  startPosition: number,
  options?: PreviewOptions,
): Promise<void> {
  const { default: PictureViewer } = await import('@/components/viewer/PictureViewer.vue')
  closeCurrent?.()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const menu = options?.menu === true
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
