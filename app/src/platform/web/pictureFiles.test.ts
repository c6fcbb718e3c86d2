/*
 * Checks how the browser saves, opens and shares pictures, and how saved files are named. The
 * setup helper supplies a fake fetch and navigator and records link clicks instead of following
 * them, so a test can compare the reported outcome with the link that was used. Failure cases pass
 * a fetch that throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { pictureFileName } from '@/platform/pictureName'
import { createWebPictureFiles, type WebPictureDeps } from '@/platform/web/pictureFiles'

const STORED = 'http://localhost/shop/images/up/20240101/ab12.png'
const PICKED = 'blob:http://localhost/6f1c-22'

function setup(over: Partial<WebPictureDeps['nav']> = {}, answer?: () => Promise<Response>) {
  const fetch = vi.fn(
    answer ?? (async () => new Response(new Blob(['png-bytes'], { type: 'image/png' }))),
  )
  const clicked: { href: string; download: string; target: string }[] = []
  const doc = document
  // The spy sits on the shared prototype, so it catches links the code creates itself; restore
  // puts the real click back.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // Copies the values at the moment of the click, because the link is removed right after it.
    clicked.push({ href: this.href, download: this.download, target: this.target })
  })
  const nav = { onLine: true, ...over }
  const files = createWebPictureFiles({ fetch, nav, doc })
  return { files, fetch, clicked, restore: () => click.mockRestore() }
}

describe('saving a picture in the browser', () => {
  it('downloads the fetched file under its stored name, or a name of ours for a picked one', async () => {
    const { files, clicked, restore } = setup()
    expect(await files.save(STORED)).toBe('downloaded')
    expect(await files.save(PICKED)).toBe('downloaded')
    restore()
    // The stored address ends in a usable file name. The blob address does not, so its name is
    // made from a number and the extension of the blob's type.
    expect(clicked.map((c) => c.download)).toEqual([
      'ab12.png',
      expect.stringMatching(/^varnelo-\d+\.png$/),
    ])
    expect(clicked.every((c) => c.href.startsWith('blob:'))).toBe(true)
    // The temporary links must not stay in the page.
    expect(document.querySelectorAll('a').length).toBe(0)
  })

  // After a failed read only an http address can still be opened in a new tab, and only while
  // online; a blob address fails even online.
  it.each([
    ['a stored picture the page may not read, online: shown in a new tab', STORED, true, 'opened'],
    ['a stored picture, offline', STORED, false, 'failed'],
    ['a picked picture that is gone', PICKED, true, 'failed'],
  ] as const)('%s', async (_name, url, onLine, outcome) => {
    const { files, clicked, restore } = setup({ onLine }, async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await files.save(url)).toBe(outcome)
    restore()
    // An opened picture has no download name and points at the original address; a failure clicks
    // nothing.
    expect(clicked).toEqual(
      outcome === 'opened' ? [{ href: STORED, download: '', target: '_blank' }] : [],
    )
  })

  it('reads the file once when the menu prepared it, and again after a failed read', async () => {
    let fail = true
    const { files, fetch, restore } = setup({}, async () => {
      if (fail) throw new TypeError('Failed to fetch')
      return new Response(new Blob(['x'], { type: 'image/jpeg' }))
    })
    files.prepare(STORED)
    // Lets the failed read settle and be forgotten; a save started earlier would share that same
    // failing read.
    await new Promise((r) => setTimeout(r, 0))
    fail = false
    expect(await files.save(STORED)).toBe('downloaded')
    expect(await files.save(STORED)).toBe('downloaded')
    restore()
    // One read is the failed preparation and one the first save; the second save reuses the file
    // already held.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('sending a picture in the browser', () => {
  const sharing = (share: (data: ShareData) => Promise<void>, canShare = true) => ({
    share: vi.fn(share),
    canShare: vi.fn(() => canShare),
  })

  it('hands the file itself to the share sheet', async () => {
    const nav = sharing(async () => {})
    const { files } = setup(nav)
    expect(await files.send(STORED)).toBe('shared')
    // Looks at the first file of the first share call.
    const sent = nav.share.mock.calls[0]?.[0].files?.[0]
    expect(sent).toBeInstanceOf(File)
    expect([sent?.name, sent?.type]).toEqual(['ab12.png', 'image/png'])
  })

  // The last column is the number of reads. Without a share function the answer comes before any
  // fetch, while canShare needs the actual file and so costs one. An AbortError counts as the user
  // cancelling, another error as a failure.
  it.each([
    ['no share sheet at all', {}, 'unsupported', 0],
    ['a sheet that takes no files', sharing(async () => {}, false), 'unsupported', 1],
    [
      'the user closing the sheet',
      sharing(async () => Promise.reject(new DOMException('closed', 'AbortError'))),
      'cancelled',
      1,
    ],
    [
      'a refusal',
      sharing(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
      'failed',
      1,
    ],
  ] as const)('%s', async (_name, nav, outcome, reads) => {
    const { files, fetch } = setup(nav)
    expect(await files.send(STORED)).toBe(outcome)
    expect(fetch).toHaveBeenCalledTimes(reads)
  })
})

describe('the name a saved picture gets', () => {
  // The 7 stands where a generated name has its number. A plain last segment is kept, including
  // its capital extension but without the query; a percent-encoded, blob or data address gets a
  // generated name, with jpg for a type that names no picture format.
  it.each([
    ['http://h/shop/images/a/b/c.JPG?x=1', 'image/jpeg', 'c.JPG'],
    ['http://h/shop/images/a/noext', 'image/webp', 'varnelo-7.webp'],
    ['http://h/shop/images/a/%E5%9B%BE.png', 'image/png', 'varnelo-7.png'],
    ['blob:http://h/1234.png', 'image/gif', 'varnelo-7.gif'],
    ['data:image/png;base64,AA', 'application/octet-stream', 'varnelo-7.jpg'],
  ])('%s (%s) → %s', (url, type, name) => {
    expect(pictureFileName(url, type, 7)).toBe(name)
  })
})
