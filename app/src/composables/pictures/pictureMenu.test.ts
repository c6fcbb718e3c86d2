/*
 * Checks that a menu choice leads to the right file operation and the right toast. Fakes for the
 * files and the UI are installed before each test; a test sets the outcome it wants, awaits the
 * choice, then reads the recorded calls and toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakePictureFiles } from '@/platform/fake/pictureFiles'
import { FakeUi } from '@/platform/fake/ui'
import { setPictureFiles, type SaveOutcome, type SendOutcome } from '@/platform/pictureFiles'
import { setUiService } from '@/platform/ui'
import { choosePicture, PICTURE_CHOICES } from '@/composables/pictures/pictureMenu'

const URL_A = 'http://localhost/shop/images/up/a.jpg'
let ui: FakeUi
let files: FakePictureFiles

// New fakes for each test keep the recorded calls and toasts of one case out of the next, which
// the exact list comparisons rely on.
beforeEach(() => {
  ui = new FakeUi()
  files = new FakePictureFiles()
  setUiService(ui)
  setPictureFiles(files)
})
afterEach(() => {
  setUiService(null)
  setPictureFiles(null)
})

describe('the picture menu', () => {
  it('offers sending, saving and keeping, in that order', () => {
    expect(PICTURE_CHOICES).toEqual(['发送给朋友', '保存图片', '收藏'])
  })

  it.each<[SaveOutcome, string]>([
    ['downloaded', '图片已开始下载'],
    ['saved', '图片已保存到“文件”里的 Varnelo 文件夹'],
    ['opened', '已在新窗口打开图片，可在那里保存'],
    ['failed', '保存失败，请检查网络后重试'],
  ])('saving the picture on screen, %s, says so', async (outcome, text) => {
    files.saveOutcome = outcome
    await choosePicture('保存图片', URL_A)
    expect(files.calls).toEqual([`save ${URL_A}`])
    expect(ui.toasts).toEqual([text])
  })

  // An empty list stands for outcomes whose text is null: after a share or a cancel no toast is
  // shown.
  it.each<[SendOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['unsupported', ['当前浏览器不能直接发送图片，请先保存图片，再发给朋友']],
    ['failed', ['发送失败，请稍后重试']],
  ])('sending, %s, speaks only when the user has something to learn', async (outcome, texts) => {
    files.sendOutcome = outcome
    await choosePicture('发送给朋友', URL_A)
    expect(files.calls).toEqual([`send ${URL_A}`])
    expect(ui.toasts).toEqual(texts)
  })

  // Keeping returns before the file service is asked for, so the call list stays empty.
  it('acknowledges keeping with a toast and touches no file', async () => {
    await choosePicture('收藏', URL_A)
    expect(files.calls).toEqual([])
    expect(ui.toasts).toEqual(['已收藏'])
  })
})
