/*
 * Checks the two text steps behind the icon subset: reading names and code points out of a
 * stylesheet, then choosing the names that code can reach. Both cases share one glyph map built
 * from six rules.
 */
import { describe, expect, it } from 'vitest'
import { iconGlyphs, iconsNamed } from './iconFont'

const CSS =
  '.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-left:before{content:"\\e668"}' +
  '.van-icon-arrow-up:before{content:"\\e65f"}.van-icon-star:before{content:"\\e727"}' +
  '.van-icon-star-o:before{content:"\\e722"}.van-icon-gift:before{content:"\\e6c6"}'

describe('the icons a build keeps', () => {
  const glyphs = iconGlyphs(CSS)

  it('reads each icon’s character from the stylesheet', () => {
    expect(glyphs.get('arrow-left')).toBe(0xe668)
    expect(glyphs.size).toBe(6)
  })

  it('keeps the names code spells, and those a text ending in "-" begins', () => {
    const code = [
      '<van-icon name="star" />',
      "const entry = { icon: 'gift' }",
      // a name put together: every name it may become is kept
      'name: `arrow-${direction}`',
      // a word that is no whole name keeps nothing
      "const label = 'starry'",
    ]
    // `arrow-` is a stem, so it keeps `arrow-left` and `arrow-up`, but plain `arrow` does not
    // begin with it and drops out; `star-o` drops out too, as `star` has no trailing dash.
    expect([...iconsNamed(glyphs.keys(), code)].sort()).toEqual([
      'arrow-left',
      'arrow-up',
      'gift',
      'star',
    ])
  })
})
