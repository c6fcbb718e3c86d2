import { createApp } from 'vue'
import ConnectionNote from '@/components/mian/ConnectionNote.vue'

// The connection note is drawn above every page by an app of its own, mounted once the first
// screen is up: before that it has nothing to say, and the first screen does not carry it.

export function showConnectionNote(): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(ConnectionNote).mount(host)
}
