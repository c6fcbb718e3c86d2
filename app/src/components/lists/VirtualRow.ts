import {
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  watch,
  type PropType,
  type VNodeChild,
} from 'vue'
import type { RowKey } from '@/components/lists/useVirtualRows'

// One drawn row of a long list, placed at its offset and measured while it is in the page. It is
// a component of its own so that moving the window redraws only the rows that came or went: a
// row whose item, place and height stay the same is not drawn again. When it is handed another
// item it is measured afresh, even if the new item happens to be as tall as the old one.

export interface RowTracker {
  observe: (el: Element, key: RowKey) => void
  unobserve: (el: Element) => void
}

export default defineComponent({
  name: 'VirtualRow',
  props: {
    rowKey: { type: [String, Number] as PropType<RowKey>, required: true },
    index: { type: Number, required: true },
    top: { type: Number, required: true },
    /** A fixed height for a row that is not measured; 0 lets the row take its own. */
    height: { type: Number, default: 0 },
    item: { type: Object as PropType<object>, required: true },
    draw: {
      type: Function as PropType<(item: object, index: number) => VNodeChild>,
      required: true,
    },
    tracker: { type: Object as PropType<RowTracker>, required: true },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    onMounted(() => {
      if (el.value) props.tracker.observe(el.value, props.rowKey)
    })
    watch(
      () => props.rowKey,
      (key) => {
        if (!el.value) return
        props.tracker.unobserve(el.value)
        props.tracker.observe(el.value, key)
      },
      { flush: 'post' },
    )
    onBeforeUnmount(() => {
      if (el.value) props.tracker.unobserve(el.value)
    })
    return () =>
      h(
        'div',
        {
          ref: el,
          class: 'virtual-row',
          'data-index': props.index,
          style: {
            position: 'absolute',
            top: '0',
            left: '0',
            width: '100%',
            transform: `translateY(${props.top}px)`,
            ...(props.height ? { height: `${props.height}px`, overflow: 'hidden' } : {}),
          },
        },
        [props.draw(props.item, props.index)],
      )
  },
})
