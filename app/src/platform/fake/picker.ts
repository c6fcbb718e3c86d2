import type { ImagePicker, PickOptions, PickResult } from '@/platform/picker'

/** Answers each pick with the next scripted result and records what was asked. */
export class FakePicker implements ImagePicker {
  readonly asked: PickOptions[] = []
  readonly released: string[] = []
  constructor(public results: PickResult[] = []) {}

  async pick(options: PickOptions): Promise<PickResult> {
    this.asked.push(options)
    return this.results.shift() ?? { images: [], failed: 0, cancelled: true }
  }

  release(path: string): void {
    this.released.push(path)
  }
}

/** `n` picked pictures with distinct paths. */
export function pickedImages(n: number, prefix = 'blob:picked-'): PickResult {
  return {
    images: Array.from({ length: n }, (_, i) => ({
      path: `${prefix}${i}`,
      width: 700,
      height: 700,
    })),
    failed: 0,
    cancelled: false,
  }
}
