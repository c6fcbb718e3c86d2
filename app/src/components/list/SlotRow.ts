import { defineComponent, type PropType, type VNode } from 'vue'

// One drawn row of a windowed list, rendering the list's slot for its item inside a component of
// its own. A scroll that only moves the window then re-renders the rows that came into it, not
// every row on screen, and a change one row reads (a menu, a playing voice, a like) re-renders
// that row alone.

export type RowSlot = (scope: { item: never; index: number }) => VNode[]

export default defineComponent({
  name: 'SlotRow',
  props: {
    item: { type: Object as PropType<object>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RowSlot>, required: true },
  },
  setup(props) {
    return () => props.render({ item: props.item as never, index: props.index })
  },
})
