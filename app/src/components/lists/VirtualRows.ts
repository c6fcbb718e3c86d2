import { h, type FunctionalComponent, type VNodeChild } from 'vue'
import VirtualRow, { type RowTracker } from '@/components/lists/VirtualRow'
import type { DrawnRow } from '@/components/lists/useVirtualRows'

// The drawn rows of a long list, each in its place (`slot`): a row keeps its elements while it
// stays, and in a list that recycles passes them on when it leaves.

interface Props {
  rows: readonly DrawnRow<object>[]
  draw: (item: object, index: number) => VNodeChild
  tracker: RowTracker
}

const VirtualRows: FunctionalComponent<Props> = (props) =>
  props.rows.map((row) =>
    h(VirtualRow, {
      key: row.slot,
      rowKey: row.key,
      index: row.index,
      top: row.top,
      height: row.height,
      item: row.item,
      draw: props.draw,
      tracker: props.tracker,
    }),
  )
VirtualRows.props = ['rows', 'draw', 'tracker']

export default VirtualRows
