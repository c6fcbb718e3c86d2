import { computed, ref } from 'vue'
import { lastAnswerFromCopy } from '@/api/offlineCopy'
import { socketIsOpen } from '@/timer/channel'
import { $on } from '@/util/bus'

// What the user is told of the connection: the device's network, the realtime channel, and
// whether what a page shows came from the device's copy rather than the service.

/** A closed channel shows "connecting" only after this long, so a quick reconnect never flickers. */
export const CONNECTING_AFTER_MS = 1500
const ONLINE_CHECK_MS = 2000

/** The device's word, corrected by the last request: it got through or found no network. */
const networkUp = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
const socketUp = ref(false)
const socketSlow = ref(false)
/** A page shows an answer kept on the device because the service could not be reached. */
export const readingCopy = ref(false)

let slowTimer: ReturnType<typeof setTimeout> | null = null
let started = false

function onSocket(live: boolean): void {
  socketUp.value = live
  if (slowTimer !== null) clearTimeout(slowTimer)
  slowTimer = null
  socketSlow.value = false
  if (!live)
    slowTimer = setTimeout(() => {
      slowTimer = null
      socketSlow.value = !socketUp.value
    }, CONNECTING_AFTER_MS)
}

/** Starts listening; called by whoever shows or uses the state first. */
export function watchConnection(): void {
  if (started) return
  started = true
  readingCopy.value = lastAnswerFromCopy()
  socketUp.value = socketIsOpen()
  $on('answerSeen', ({ lost, copy }) => {
    networkUp.value = !lost
    readingCopy.value = copy
  })
  const follow = (up: boolean) => () => {
    networkUp.value = up
  }
  window.addEventListener('online', follow(true))
  window.addEventListener('offline', follow(false))
  // the events do not always come; what the device says is looked at now and then as well
  let said = navigator.onLine !== false
  setInterval(() => {
    const now = navigator.onLine !== false
    if (now !== said) follow(now)()
    said = now
  }, ONLINE_CHECK_MS)
  $on('socketLive', onSocket)
  // until the first opening, the channel is being connected
  onSocket(socketUp.value)
}

export type ConnectionState = 'online' | 'connecting' | 'offline'

/** For the message pages: the network, then the channel. */
export const chatConnection = computed<ConnectionState>(() => {
  if (!networkUp.value) return 'offline'
  return socketSlow.value && !socketUp.value ? 'connecting' : 'online'
})

/** For every other page: only whether the service is out of reach. */
export const pageConnection = computed<ConnectionState>(() =>
  !networkUp.value || readingCopy.value ? 'offline' : 'online',
)

/** False only while the device itself says it has no network: then no send is tried. */
export function deviceSaysOnline(): boolean {
  // asked each time: the events do not always come
  return typeof navigator === 'undefined' || navigator.onLine !== false
}
