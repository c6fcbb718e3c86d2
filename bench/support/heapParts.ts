// The JS heap split by what holds it, from a heap snapshot: the app's own data (objects, arrays,
// closures, strings) apart from the engine's compiled code, type feedback and hidden classes,
// which grow as the engine warms up to code it runs often and are bounded by the code's size.
import type { CDPSession } from 'playwright'

export interface HeapParts {
  /** objects, arrays, closures, strings and numbers, in MB */
  data: number
  /** compiled code, type feedback and object shapes, in MB */
  engine: number
}

const DATA = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'heap number',
  'regexp',
  'symbol',
  'bigint',
])
const ENGINE = new Set(['code', 'object shape'])

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/** Takes a snapshot (which collects garbage first) and adds up its nodes by kind. */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const parts = { data: 0, engine: 0 }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!] ?? ''
    const size = nodes[i + sizeAt]!
    if (DATA.has(type)) parts.data += size
    else if (ENGINE.has(type)) parts.engine += size
  }
  return { data: parts.data / 1024 / 1024, engine: parts.engine / 1024 / 1024 }
}
