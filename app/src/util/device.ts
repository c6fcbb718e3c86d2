import { locateWithCity } from '@/platform/location'
import { permissionService, type PermissionKind } from '@/platform/permissions'
import { useAppStore } from '@/store/appStore'
import { getStorageSync, setStorageSync } from '@/store/storage'
import { loginYes } from '@/util/login'
import { upCodeGPS } from '@/api/user'
import { alert } from '@/util/dialog'

// The phone's services with the app's own rules around them: location fixes with upload and
// permission requests with the app's explanation dialogs and remembered answers. The layout
// metrics, the platform number and the page on top are util/layout's (the first screen needs
// them, not these) and are served from here as well.

export {
  TAB_BAR_HEIGHT,
  getMianWH,
  getPath,
  isHomePage,
  platform,
  type LayoutMetrics,
  type SystemInfo,
} from '@/util/layout'

function noop(): void {}

// ---------------------------------------------------------------- permissions

export type PermissionName = 'location' | 'camera' | 'audio'

/** Android permission name, also the storage key of the remembered answer. */
export type AndroidPermission = 'ACCESS_FINE_LOCATION' | 'CAMERA' | 'RECORD_AUDIO'

export type RememberedAnswer = 'success' | 'fail' | 'ju'

export interface AuthorizeOptions {
  key: PermissionName
  /** Explanation shown in the app's dialogs; fixed for location. */
  txt?: string
  /** Told whether the permission is granted. */
  success?: (granted: boolean) => void
  fail?: (err?: unknown) => void
}

interface PermissionEntry {
  name: AndroidPermission
  kind: PermissionKind
  txt?: string
}

const LOCATION_TEXT =
  '为了给您准确的推荐所在城市的用户，并且计算距离，希望您能授权我们使用地理位置信息的权限，让我们给您提供更好的服务，不授权该权限不影响app的使用！'

const permissionTable: Record<PermissionName, PermissionEntry> = {
  location: { name: 'ACCESS_FINE_LOCATION', kind: 'location', txt: LOCATION_TEXT },
  camera: { name: 'CAMERA', kind: 'camera' },
  audio: { name: 'RECORD_AUDIO', kind: 'microphone' },
}

/** Used when a caller names a permission without its own explanation. */
const FALLBACK_TEXT: Record<PermissionName, string> = {
  location: LOCATION_TEXT,
  camera: '为了让您拍摄或选择照片，需要您授权我们使用相机的权限',
  audio: '为了让您发送语音消息，需要您授权我们使用麦克风的权限',
}

interface CompletedOptions extends AuthorizeOptions {
  name: AndroidPermission
  kind: PermissionKind
  txt: string
}

function complete(options: AuthorizeOptions): CompletedOptions {
  const entry = permissionTable[options.key]
  // The table's values take precedence over the caller's.
  return {
    ...options,
    name: entry.name,
    kind: entry.kind,
    txt: entry.txt ?? options.txt ?? FALLBACK_TEXT[options.key],
  }
}

function agreeDialog(txt: string): Promise<boolean> {
  return Promise.resolve(
    alert({ title: '', value: txt, confirmText: '同意', cancelText: '拒绝' }),
  ).then(
    (answer) => Boolean(answer?.confirm),
    () => false,
  )
}

function isPermissionOptions(value: unknown): value is AuthorizeOptions {
  return typeof value === 'object' && value !== null && 'key' in value
}

/**
 * Set beside a "ju" that came from the app's own dialog: the system has never been asked, so
 * its prompt can still grant the permission where the settings page may offer nothing yet.
 */
const refusedInAppKey = (name: AndroidPermission): string => `${name}_in_app`

/** `''` forgets the answer. */
function remember(name: AndroidPermission, answer: RememberedAnswer | '', inApp = false): void {
  setStorageSync(name, answer)
  if (inApp) setStorageSync(refusedInAppKey(name), 1)
  else if (getStorageSync(refusedInAppKey(name))) setStorageSync(refusedInAppKey(name), '')
}

/** Told on iOS and in browsers once their own refusal stands and they prompt no more. */
const SETTINGS_HINT: Record<PermissionKind, string> = {
  location: '请在设置里允许打开定位信息',
  camera: '请在设置里允许使用相机',
  microphone: '请在设置里允许使用麦克风',
}

/**
 * Makes sure a permission is granted. Called as `authorize(options, ask = true)`, or in short
 * as `authorize(key, success, ask = true)`. With `ask` false the user is never asked.
 */
export function authorize(options: AuthorizeOptions, ask?: boolean): void
export function authorize(
  key: PermissionName,
  success: (granted: boolean) => void,
  ask?: boolean,
): void
export function authorize(
  first: AuthorizeOptions | PermissionName,
  second?: boolean | ((granted: boolean) => void),
  third?: boolean,
): void {
  const options: AuthorizeOptions = isPermissionOptions(first)
    ? first
    : { key: first, success: typeof second === 'function' ? second : undefined }
  const ask = (isPermissionOptions(first) ? (second as boolean | undefined) : third) ?? true
  void runAuthorize(complete(options), ask)
}

async function runAuthorize(opt: CompletedOptions, ask: boolean): Promise<void> {
  const permissions = permissionService()
  const status = await permissions.query(opt.kind).catch(() => 'prompt' as const)
  if (status === 'granted') {
    opt.success?.(true)
    return
  }
  const remembered = getStorageSync(opt.name)
  if (!ask) {
    if (remembered) opt.fail?.()
    else opt.success?.(false)
    return
  }
  const systemRefused = status === 'denied'
  // A "拒绝" in our own dialog is asked again next time, until the system itself refuses.
  const refusedInApp = remembered === 'ju' && Boolean(getStorageSync(refusedInAppKey(opt.name)))
  // iOS and browsers keep their own refusal and never prompt again after it.
  const toSettings = remembered
    ? !refusedInApp || systemRefused
    : systemRefused && !permissions.runtimePermissions
  if (toSettings) {
    // Asked before and still not granted: only the settings page can change it now.
    if (await agreeDialog(opt.txt)) await permissions.openAppSettings().catch(noop)
    return
  }
  if (!(await agreeDialog(opt.txt))) {
    remember(opt.name, 'ju', true)
    return
  }
  // Agreed this time: the earlier "拒绝" no longer stands.
  if (refusedInApp) remember(opt.name, '')
  // The explanation stays beside the system's prompt only: it goes as the system answers,
  // before the feature it was asked for opens over it.
  let answered = noop
  const dismiss = new Promise<void>((resolve) => (answered = resolve))
  Promise.resolve(
    alert({ title: '', value: opt.txt, confirmText: '关闭', cancel: false, dismiss }),
  ).catch(noop)
  askSystem(opt, answered)
}

/** Asks the system for the permission and remembers its answer. */
export function appAuthorize(options: AuthorizeOptions): void {
  askSystem(complete(options), noop)
}

/** `answered` runs once the system has answered, whatever it said, before any callback. */
function askSystem(opt: CompletedOptions, answered: () => void): void {
  const permissions = permissionService()
  if (!permissions.runtimePermissions) {
    // no system prompt of ours to stand beside: the explanation goes at once
    answered()
    void promptLater(opt)
    return
  }
  permissions.request(opt.kind).then(
    (outcome) => {
      answered()
      if (outcome === 'granted') {
        remember(opt.name, 'success')
        opt.success?.(true)
      } else {
        remember(opt.name, outcome === 'refusedForGood' ? 'ju' : 'fail')
      }
    },
    // An error of the permission service is taken as granted.
    () => {
      answered()
      opt.success?.(true)
    },
  )
}

/**
 * iOS and browsers have no runtime permission step: their own prompt appears when the feature
 * starts, so the app lets it go on. Once the system has refused it no longer prompts; then
 * the user is told where to allow it, in the words of what was asked for.
 */
async function promptLater(opt: CompletedOptions): Promise<void> {
  const status = await permissionService()
    .query(opt.kind)
    .catch(() => 'prompt' as const)
  if (status !== 'denied') {
    opt.success?.(true)
    return
  }
  Promise.resolve(alert(SETTINGS_HINT[opt.kind])).catch(noop)
}

// ---------------------------------------------------------------- location

export interface GpsFix {
  lat: number
  lng: number
  cityCode: string
}

/**
 * Takes a location fix, stores it and uploads it when signed in. `dialogOff` (default true)
 * takes a fix only when the permission is already granted and never asks the user.
 */
export function getCode(dialogOff = true, done?: (gps: GpsFix) => void): void {
  authorize(
    {
      key: 'location',
      success: (granted) => {
        if (granted) locate(done)
      },
      fail: () => {
        Promise.resolve(
          alert('您当前未开启定位，建议您打开位置信息，以便为您提供完整的服务！'),
        ).catch(noop)
      },
    },
    !dialogOff,
  )
}

function locate(done?: (gps: GpsFix) => void): void {
  locateWithCity().then(
    (fix) => {
      const gps: GpsFix = { lat: fix.lat, lng: fix.lng, cityCode: fix.cityCode }
      useAppStore().setState({ key: 'gps', value: gps })
      loginYes(() => {
        Promise.resolve(upCodeGPS(gps)).catch(noop)
      })
      done?.(gps)
    },
    () => {
      Promise.resolve(alert('您的定位失败了，请检查一下是否开启定位功能！')).catch(noop)
    },
  )
}
