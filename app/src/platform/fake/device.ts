/*
 * Serves preset window measures, which a test can override in part or replace later through
 * `current`, and counts the reads.
 */
import type { DeviceInfo, DeviceService } from '@/platform/device'

export class FakeDevice implements DeviceService {
  calls = 0
  current: DeviceInfo

  constructor(info: Partial<DeviceInfo> = {}) {
    this.current = {
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
      statusBarHeight: 44,
      safeAreaBottom: 34,
      pixelRatio: 3,
      platform: 'web',
      ...info,
    }
  }

  info(): DeviceInfo {
    this.calls++
    // A copy, so a caller that changes its answer leaves `current` untouched.
    return { ...this.current }
  }
}
