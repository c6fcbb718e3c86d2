import { defineComponent, type PropType, type VNode } from 'vue'

// One drawn row of a long list. The row's content is rendered inside its own component, so a
// scroll that only moves the window re-renders the rows that came into it, not every row on
// screen; a change one row reads (a menu, a playing voice) re-renders that row alone.

export type RowSlot = (scope: { item: never; index: number }) => VNode[]

export default defineComponent({
  name: 'ChatRow',
  props: {
    item: { type: Object as PropType<object>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RowSlot>, required: true },
  },
  setup(props) {
    return () => props.render({ item: props.item as never, index: props.index })
  },
})
