/*
 * Answers permission questions for location, camera and audio recording by asking the matching
 * Capacitor plugin and folding its state into the app's smaller set of answers. `query` reads the
 * current state, while `request` asks for the permission and reports how that ended. A kind other
 * than location or camera falls through to the voice recorder, whose plain yes or no cannot tell a
 * final refusal from one that may be asked again.
 */
import type { PermissionState } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { VoiceRecorder } from 'capacitor-voice-recorder'
import { nativePlatformName } from '@/platform/env'
import type { PermissionOutcome, PermissionService, PermissionStatus } from '@/platform/permissions'

// Capacitor reports a refusal that may be asked again as "prompt-with-rationale" and one the
// system will not ask again as "denied".

function status(state: PermissionState | 'limited'): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted'
  // What is neither granted nor denied becomes 'prompt', 'prompt-with-rationale' included.
  return state === 'denied' ? 'denied' : 'prompt'
}

function outcome(state: PermissionState | 'limited'): PermissionOutcome {
  if (state === 'granted' || state === 'limited') return 'granted'
  return state === 'denied' ? 'refusedForGood' : 'refused'
}

export function createNativePermissions(): PermissionService {
  return {
    runtimePermissions: nativePlatformName() === 'android',
    async query(kind) {
      if (kind === 'location') return status((await Geolocation.checkPermissions()).location)
      if (kind === 'camera') return status((await Camera.checkPermissions()).camera)
      // A false value reads as 'prompt', so a caller never learns 'denied' for recording.
      return (await VoiceRecorder.hasAudioRecordingPermission()).value ? 'granted' : 'prompt'
    },
    async request(kind) {
      if (kind === 'location') {
        return outcome(
          (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
        )
      }
      if (kind === 'camera') {
        return outcome((await Camera.requestPermissions({ permissions: ['camera'] })).camera)
      }
      return (await VoiceRecorder.requestAudioRecordingPermission()).value ? 'granted' : 'refused'
    },
    async openAppSettings() {
      try {
        // Imported inside the try, so a failed load and a rejected open both end in the toast.
        const { NativeSettings, AndroidSettings, IOSSettings } =
          await import('capacitor-native-settings')
        await NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        })
      } catch {
        // a shell without the plugin: the user is told where to go instead
        const { uiService } = await import('@/platform/ui')
        uiService().toast('请在手机的设置中为本应用开启权限', 3000)
      }
    },
  }
}
