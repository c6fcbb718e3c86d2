import { createApp, h } from 'vue'
import type { ChosenPlace, PlaceChooser } from '@/platform/places'

// The browser has no map chooser of its own: a sheet lists the stand-in service's places near
// the user, searchable by name.

export function createWebPlaces(): PlaceChooser {
  return {
    async choose(near) {
      const { default: PlaceSheet } = await import('@/components/publish/PlaceSheet.vue')
      return new Promise<ChosenPlace | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp({
          render: () =>
            h(PlaceSheet, {
              near,
              onDone: (place: ChosenPlace | null) => {
                app.unmount()
                host.remove()
                resolve(place)
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}
