/*
 * Reads window and screen sizes, safe-area insets and the pixel ratio afresh on each call, so a
 * rotated or resized window shows in the next answer.
 */
import { nativePlatformName } from '@/platform/env'
import type { DeviceInfo, DeviceService } from '@/platform/device'

/** Height in pixels that a CSS length resolves to, measured with a hidden probe. */
function measure(cssLength: string): number {
  // Without a body there is nothing to attach the probe to, so the length counts as 0.
  if (typeof document === 'undefined' || !document.body) return 0
  // Script cannot read env() values directly: the browser lays out an invisible element of that
  // height and its box is measured.
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:${cssLength}`
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) ? Math.round(height) : 0
}

export function createBrowserDevice(): DeviceService {
  return {
    info(): DeviceInfo {
      return {
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        statusBarHeight: measure('env(safe-area-inset-top, 0px)'),
        safeAreaBottom: measure('env(safe-area-inset-bottom, 0px)'),
        pixelRatio: window.devicePixelRatio || 1,
        platform: nativePlatformName(),
      }
    },
  }
}
