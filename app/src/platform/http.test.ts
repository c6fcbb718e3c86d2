/*
 * Checks the fetch transport by handing `createFetchHttp` a substitute fetch, so no request
 * reaches a network. The substitutes record what they were called with or fail in a chosen way,
 * and the assertions read the request that was built or the `HttpError` that came out. An upload
 * calls fetch twice, first to read the picked file and then to send it, so the substitutes for
 * successful uploads tell the calls apart by URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/platform/http'
import { createFetchHttp } from '@/platform/web/http'

type Init = RequestInit & { signal: AbortSignal }

describe('fetch transport', () => {
  afterEach(() => vi.useRealTimers())

  it('posts the form encoded with the given headers and returns any status with its text', async () => {
    const fetcher = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response('{"code":1}', { status: 500 }),
    )
    const http = createFetchHttp(fetcher)
    const answer = await http.postForm({
      url: 'https://h/api/x',
      headers: { Authorization: 'Bearer ' },
      fields: { a: '1 2', b: '中' },
    })
    expect(answer).toEqual({ status: 500, text: '{"code":1}' })
    const init = fetcher.mock.calls[0]![1] as Init
    expect(init.method).toBe('POST')
    // Form encoding turns the space into `+` and the Chinese character into its three UTF-8 bytes.
    expect(init.body).toBe('a=1+2&b=%E4%B8%AD')
    expect(init.headers).toEqual({ Authorization: 'Bearer ' })
  })

  it('gives up after 60000 ms with a time-out error', async () => {
    vi.useFakeTimers()
    // Never answers by itself: like the real fetch, it rejects with an AbortError once its signal
    // aborts.
    const fetcher = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    )
    const done = createFetchHttp(fetcher).postForm({ url: 'u', headers: {}, fields: {} })
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // arrives as a value to inspect.
    const settled = done.catch((err: unknown) => err)
    // One millisecond short of the limit the signal must still be live; the next step reaches
    // 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetcher.mock.calls[0]![1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await settled
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('timeout')
  })

  it('maps a network failure to HttpError', async () => {
    const http = createFetchHttp(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(http.postForm({ url: 'u', headers: {}, fields: {} })).rejects.toMatchObject({
      name: 'HttpError',
      kind: 'network',
    })
  })

  it('uploads a picked file (data URL) as a Blob under the field, with the extra fields', async () => {
    let sentForm: FormData | undefined
    let sentHeaders: unknown
    const http = createFetchHttp(async (url, init) => {
      if (url.startsWith('data:')) return fetch(url)
      sentForm = init?.body as FormData
      sentHeaders = init?.headers
      return new Response('{"code":200}')
    })
    await http.upload({
      url: 'https://h/api/coom/lists/addPic',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'x' },
      filePath: 'data:image/png;base64,iVBORw0KGgo=',
      fileField: 'picFile',
      fields: { infoId: '4' },
    })
    // The given Content-Type must be gone, because fetch has to write its own with the multipart
    // boundary.
    expect(sentHeaders).toEqual({ Authorization: 'Bearer t' })
    expect(sentForm?.get('infoId')).toBe('4')
    const file = sentForm?.get('picFile') as File
    expect(file.type).toBe('image/png')
    // 12 base64 characters with one pad decode to 9 - 1 = 8 bytes.
    expect(file.size).toBe(8)
  })

  it.each([
    ['data:image/jpeg;base64,/9j/', 'upload.jpg'],
    ['data:audio/mpeg;base64,//M=', 'upload.mp3'],
    ['data:audio/webm;base64,GkXfow==', 'upload.webm'],
  ])('names a picked file without a name by its type: %s', async (filePath, name) => {
    // the test DOM's form data drops the name given to append, so the call itself is read
    const append = vi.spyOn(FormData.prototype, 'append')
    const http = createFetchHttp(async (url) =>
      url.startsWith('data:') ? fetch(url) : new Response('{"code":200}'),
    )
    await http.upload({ url: 'u', headers: {}, filePath, fileField: 'picFile', fields: {} })
    expect(append).toHaveBeenCalledWith('picFile', expect.any(Blob), name)
    append.mockRestore()
  })

  it('an unreadable file path fails the upload with a file error', async () => {
    // Reading the file is the first call, so a throw here gives `file`, where the same kind of
    // error in a post gives `network`.
    const http = createFetchHttp(async () => {
      throw new TypeError('scheme not supported')
    })
    await expect(
      http.upload({ url: 'u', headers: {}, filePath: 'blob:gone', fileField: 'f', fields: {} }),
    ).rejects.toMatchObject({ kind: 'file' })
  })
})
