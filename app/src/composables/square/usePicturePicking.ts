import type { Ref } from 'vue'
import { imagePicker } from '@/platform/picker'
import { authorize } from '@/util/device'
import { alert } from '@/util/dialog'

// Picking pictures for a form: the camera permission, the picker, compression, and the picked
// pictures appended in the order they finished.

export const CAMERA_TEXT =
  '想要与好友分享精美的图片，需要您授权使用(相机|相册)权限，让我们给您提供更好的服务，不授权该权限不影响app的使用！'
export const PICK_FAILED_TEXT = '选择图片失败'
/** Pictures one pick may bring. */
export const PICK_AT_ONCE = 9

export interface PickingOptions {
  /** Longest side after compression. */
  size: number
  quality: number
  /**
   * How many more pictures the form takes now, for forms with a hard total. Without it a pick
   * brings up to `PICK_AT_ONCE`, whatever is held already.
   */
  room?: () => number
}

export function usePicturePicking(addPic: Ref<string[]>, options: PickingOptions) {
  async function fileSelectExe(): Promise<void> {
    const count = Math.min(PICK_AT_ONCE, options.room?.() ?? PICK_AT_ONCE)
    if (count <= 0) return
    const result = await imagePicker().pick({
      count,
      source: 'any',
      maxWidth: options.size,
      maxHeight: options.size,
      quality: options.quality,
    })
    if (result.images.length) addPic.value = [...addPic.value, ...result.images.map((i) => i.path)]
    if (result.failed > 0) void alert({ value: PICK_FAILED_TEXT })
  }

  function fileSelect(): void {
    authorize({
      key: 'camera',
      txt: CAMERA_TEXT,
      success: (granted) => {
        if (granted) void fileSelectExe()
      },
    })
  }

  /** Drops a picked picture that was not uploaded yet. */
  function removePicked(index: number): void {
    const path = addPic.value[index]
    if (path === undefined) return
    addPic.value = addPic.value.filter((_, i) => i !== index)
    imagePicker().release(path)
  }

  return { fileSelect, fileSelectExe, removePicked }
}
