// @vitest-environment jsdom
// jsdom parses markup as browsers do; happy-dom keeps even a <script> through the sanitiser.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/util/richText'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>条款<b>一</b></p>', '<p>条款<b>一</b></p>'],
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      '<img src="javascript:alert(1)"><img src="https://x/a.png">',
      '<img><img src="https://x/a.png">',
    ],
    ['<img src="data:image/png;base64,AA" onerror="x()">', '<img>'],
    ['<a href="https://evil">链接</a>', '链接'],
    ['<iframe src="https://x"></iframe><form><input></form>', ''],
    [
      '<span style="color:red; position:fixed; background-image:url(x)">t</span>',
      '<span style="color:red">t</span>',
    ],
  ])('%s', (input, expected) => expect(sanitizeHtml(input)).toBe(expected))

  it('gives empty text for anything but text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(5)).toBe('')
  })
})
