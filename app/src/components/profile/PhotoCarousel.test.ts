/*
 * Checks the order in which the carousel lets its photos load. A withheld photo still has its img
 * element but no src, so undefined in the list from sources means that it is not being fetched
 * yet.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoCarousel from '@/components/profile/PhotoCarousel.vue'

const photos = ['a.jpg', 'b.jpg', 'c.jpg'].map((url, i) => ({ url, id: String(i + 1) }))

function sources(wrapper: ReturnType<typeof mount>): (string | undefined)[] {
  return wrapper.findAll('img').map((img) => img.attributes('src'))
}

describe('PhotoCarousel', () => {
  it('fetches the first photo alone, then the rest once it has been shown', async () => {
    vi.useFakeTimers()
    // The finally block restores real timers even when an expectation fails, so later tests are
    // not left with a frozen clock.
    try {
      const wrapper = mount(PhotoCarousel, { props: { photos } })
      expect(sources(wrapper)).toEqual(['a.jpg', undefined, undefined])
      expect(wrapper.find('img').attributes('fetchpriority')).toBe('high')
      await wrapper.find('img').trigger('load')
      vi.advanceTimersByTime(100)
      await wrapper.vm.$nextTick()
      expect(sources(wrapper)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    } finally {
      vi.useRealTimers()
    }
  })

  // No timer is advanced here: unlike a normal load, an error or a drag releases the rest without
  // delay.
  it.each(['error', 'swipe'])('fetches the rest at once on %s of the first', async (how) => {
    const wrapper = mount(PhotoCarousel, { props: { photos } })
    if (how === 'error') await wrapper.find('img').trigger('error')
    else await wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('dragStart', {})
    await wrapper.vm.$nextTick()
    expect(sources(wrapper)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
  })

  it('holds back the rest again for another person', async () => {
    const wrapper = mount(PhotoCarousel, { props: { photos } })
    await wrapper.find('img').trigger('error')
    // The old photos had all been released, yet a.jpg, now second, loses its src again because the
    // first photo changed.
    await wrapper.setProps({ photos: [{ url: 'x.jpg', id: '9' }, ...photos] })
    expect(sources(wrapper)).toEqual(['x.jpg', undefined, undefined, undefined])
  })
})
