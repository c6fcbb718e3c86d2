import { afterFirstScreen } from '@/app/firstScreen'

// The first screen draws nothing of the position: the fix, with its permission check and its
// upload (util/device), is taken once the first screen is up, and its code is fetched then.

/** `getCode` of util/device, run once the first screen is up (at once after that). */
export function getCodeLater(dialogOff = true): void {
  afterFirstScreen(() => {
    import('@/util/device').then(
      (device) => device.getCode(dialogOff),
      (err: unknown) => console.error('[location] not loaded', err),
    )
  })
}
