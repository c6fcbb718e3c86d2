import type * as Socket from '@/timer/socket'
import { afterFirstScreen } from '@/app/firstScreen'
import { onBackOnline } from '@/platform/reconnect'
import { signedInUser, useAppStore } from '@/store/appStore'

// The app shell's way to the realtime channel. Signed out, nothing is pushed to the user, so
// its code waits until the first screen is up; signed in, it loads at once, since a message
// pushed before the channel is bound never arrives. What the shell asks of it meanwhile waits
// and is done, in order, as soon as it is here. Until then no connection exists, so none is
// open. A page that uses the channel itself brings its code along, which ends the wait at once.

export type Channel = Pick<
  typeof Socket,
  | 'socketConnect'
  | 'socketIsOpen'
  | 'setAppForeground'
  | 'setSendSocket'
  | 'bindIfUnbound'
  | 'socketUnbind'
>

let channel: Channel | null = null
let waiting: ((c: Channel) => void)[] = []
/** 'later' while the load waits for the first screen. */
let loading: false | 'later' | 'now' = false

/** The channel's code is here: what waited runs now, everything later at once. */
export function channelReady(loaded: Channel): void {
  if (channel) return
  channel = loaded
  const due = waiting
  waiting = []
  for (const run of due) run(loaded)
}

function signedIn(): boolean {
  try {
    return signedInUser(useAppStore()) !== null
  } catch {
    // no store yet (a test, or a call before boot made one): nobody to push to
    return false
  }
}

function importChannel(): void {
  loading = 'now'
  import('@/timer/socket').then(channelReady, (err: unknown) => {
    console.error('[channel] not loaded', err instanceof Error ? err.message : err)
    // tried again when the network is back; what waits keeps waiting
    const stop = onBackOnline(() => {
      stop()
      loading = false
      load()
    })
  })
}

function load(): void {
  if (channel || loading === 'now') return
  if (signedIn()) {
    importChannel()
    return
  }
  if (loading === 'later') return
  loading = 'later'
  afterFirstScreen(() => {
    if (loading === 'later') importChannel()
  })
}

function use(run: (c: Channel) => void): void {
  if (channel) {
    run(channel)
    return
  }
  waiting.push(run)
  load()
}

export function socketConnect(): void {
  use((c) => c.socketConnect())
}

export function socketIsOpen(): boolean {
  return channel?.socketIsOpen() ?? false
}

export function setAppForeground(flag: boolean): void {
  use((c) => c.setAppForeground(flag))
}

export function setSendSocket(force = false): void {
  use((c) => c.setSendSocket(force))
}

export function bindIfUnbound(): void {
  use((c) => c.bindIfUnbound())
}

export function socketUnbind(): void {
  use((c) => c.socketUnbind())
}

/** Tests start with the channel's code not yet loaded. */
export function resetChannelForTests(): void {
  channel = null
  waiting = []
  loading = false
}
