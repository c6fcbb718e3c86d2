// @vitest-environment jsdom
// jsdom parses markup as browsers do; happy-dom keeps even a <script> through the sanitiser.
import { describe, expect, it } from 'vitest'
import { rankHeadings, sanitizeHtml } from '@/util/richText'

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

describe('rankHeadings', () => {
  it.each([
    // an agreement that starts at h3, under a screen heading of level 1
    [1, '<h3>协议</h3><p>a</p>', '<h3 aria-level="1">协议</h3><p>a</p>'],
    // gaps in the text close up, in order of level, not of appearance
    [
      2,
      '<h5>二</h5><h3>一</h3><h5>二</h5>',
      '<h5 aria-level="3">二</h5><h3 aria-level="2">一</h3><h5 aria-level="3">二</h5>',
    ],
    // already in place: left as written
    [2, '<h2>一</h2><h3>二</h3>', '<h2>一</h2><h3>二</h3>'],
    // never deeper than the deepest level there is
    [
      5,
      '<h1>一</h1><h2>二</h2><h3>三</h3>',
      '<h1 aria-level="5">一</h1><h2 aria-level="6">二</h2><h3 aria-level="6">三</h3>',
    ],
    [2, '<p>没有标题</p>', '<p>没有标题</p>'],
  ])('under level %i: %s', (top, input, expected) =>
    expect(rankHeadings(input, top)).toBe(expected),
  )
})
