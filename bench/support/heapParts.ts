// The JS heap split by what holds it, from a heap snapshot:
// - the app's own data: objects, arrays, closures, strings, numbers;
// - the engine's record of the code it has loaded: bytecode, type feedback, object shapes, scope
//   and allocation records. It stops growing once every page has run, unless the app makes new
//   shapes or new code as it runs (objects keyed by ids, code compiled at run time);
// - machine code the optimising compilers made from functions run often, with its tables
//   (deoptimisation data, source positions, dependency lists). It keeps growing long after round
//   one, as function after function crosses the engine's call counts, and is bounded by the
//   functions loaded; it is split by whose script it was made from: the app's, or the scripts
//   the benchmark's driver puts in the page (Playwright's selector engine, the counters).
import type { CDPSession } from 'playwright'

export interface HeapParts {
  /** objects, arrays, closures, strings and numbers, in MB */
  data: number
  /** bytecode, type feedback, object shapes and the engine's other records of loaded code, MB */
  record: number
  /** machine code made from the app's scripts, with its tables, MB */
  appMachine: number
  /** machine code made from the driver's scripts in the page, with its tables, MB */
  driverMachine: number
  /** the app's bytecode (part of `record`), to size its machine code against, MB */
  appBytecode: number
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
const RECORD = new Set(['code', 'object shape'])
/** What a compiled function's code object owns: its instructions and their tables. */
const CODE_PARTS = new Set([
  'system / InstructionStream',
  'system / TrustedByteArray',
  'system / ProtectedFixedArray',
  'system / TrustedWeakFixedArray',
])
const SFI = 'system / SharedFunctionInfo'
const SCRIPT = 'system / Script'
const CODE = 'system / Code'
const BYTECODE = 'system / BytecodeArray'

export interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

enum Kind {
  Other,
  Data,
  Record,
  AppMachine,
  DriverMachine,
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return JSON.parse(chunks.join('')) as Snapshot
}

/** Takes a snapshot (which collects garbage first) and adds up its nodes by part. */
export async function heapParts(cdp: CDPSession, appOrigin: string): Promise<HeapParts> {
  return splitSnapshot(await takeSnapshot(cdp), appOrigin)
}

/** Scripts loaded from `appOrigin` are the app's; scripts without an address are the driver's. */
export function splitSnapshot(
  { snapshot, nodes, edges, strings }: Snapshot,
  appOrigin: string,
): HeapParts {
  const { meta } = snapshot
  const width = meta.node_fields.length
  const typeAt = meta.node_fields.indexOf('type')
  const nameAt = meta.node_fields.indexOf('name')
  const sizeAt = meta.node_fields.indexOf('self_size')
  const edgeCountAt = meta.node_fields.indexOf('edge_count')
  const edgeWidth = meta.edge_fields.length
  const edgeTypeAt = meta.edge_fields.indexOf('type')
  const toAt = meta.edge_fields.indexOf('to_node')
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index')
  const weak = meta.edge_types[0].indexOf('weak')
  const internal = meta.edge_types[0].indexOf('internal')
  const count = nodes.length / width

  const type = (n: number) => meta.node_types[0][nodes[n * width + typeAt]!] ?? ''
  const name = (n: number) => strings[nodes[n * width + nameAt]!] ?? ''
  /** `system / Script` or `system / Script / <address>`, not `system / ScriptContextTable` */
  const named = (n: number, system: string) =>
    name(n) === system || name(n).startsWith(`${system} / `)
  const firstEdge = new Uint32Array(count + 1)
  for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n]! + nodes[n * width + edgeCountAt]!
  /** The nodes `n` holds strongly, with the edge that holds each. */
  function* children(n: number): Generator<[number, number]> {
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e++) {
      if (edges[e * edgeWidth + edgeTypeAt] === weak) continue
      yield [edges[e * edgeWidth + toAt]! / width, e]
    }
  }
  const childNamed = (n: number, system: string) => {
    for (const [to] of children(n)) if (named(to, system)) return to
    return -1
  }

  // whose script each function comes from
  const ownerOf = new Map<number, Kind.AppMachine | Kind.DriverMachine>()
  const sfiOwner = (sfi: number) => {
    let owner = ownerOf.get(sfi)
    if (owner === undefined) {
      const script = childNamed(sfi, SCRIPT)
      const url = script < 0 ? '' : name(script).slice(SCRIPT.length + 3)
      owner = url.startsWith(appOrigin) ? Kind.AppMachine : Kind.DriverMachine
      ownerOf.set(sfi, owner)
    }
    return owner
  }

  const kind = new Uint8Array(count)
  const appBytecode = new Set<number>()
  const noteBytecode = (holder: number, owner: Kind) => {
    if (owner !== Kind.AppMachine) return
    for (const [to] of children(holder)) if (name(to) === BYTECODE) appBytecode.add(to)
  }
  /** Marks a function's machine code and everything it owns as made for `owner`. */
  const markCode = (code: number, owner: Kind) => {
    if (kind[code] === owner) return
    kind[code] = owner
    noteBytecode(code, owner)
    for (const [to] of children(code)) if (CODE_PARTS.has(name(to))) markCode(to, owner)
  }
  for (let n = 0; n < count; n++) {
    const sfi = type(n) === 'closure' ? childNamed(n, SFI) : named(n, SFI) ? n : -1
    if (sfi < 0) continue
    const owner = sfiOwner(sfi)
    noteBytecode(n, owner)
    // builtins are named after themselves; a function's own compiled code is plain `Code`
    for (const [to] of children(n)) if (name(to) === CODE) markCode(to, owner)
  }
  // the lists of compiled code to throw away when a shape or a site it relies on changes; most
  // of it is the app's, and it is counted there
  const dependentCode = strings.indexOf('dependent_code')
  for (let n = 0; n < count; n++) {
    for (const [to, e] of children(n)) {
      const edge = e * edgeWidth
      if (edges[edge + edgeTypeAt] !== internal || edges[edge + edgeNameAt] !== dependentCode)
        continue
      if (kind[to] === Kind.Other) kind[to] = Kind.AppMachine
    }
  }

  const bytes = { data: 0, record: 0, appMachine: 0, driverMachine: 0, appBytecode: 0 }
  for (let n = 0; n < count; n++) {
    const size = nodes[n * width + sizeAt]!
    if (kind[n] === Kind.AppMachine) bytes.appMachine += size
    else if (kind[n] === Kind.DriverMachine) bytes.driverMachine += size
    else if (DATA.has(type(n))) bytes.data += size
    else if (RECORD.has(type(n))) bytes.record += size
    if (appBytecode.has(n)) bytes.appBytecode += size
  }
  const mb = (size: number) => size / 1024 / 1024
  return {
    data: mb(bytes.data),
    record: mb(bytes.record),
    appMachine: mb(bytes.appMachine),
    driverMachine: mb(bytes.driverMachine),
    appBytecode: mb(bytes.appBytecode),
  }
}
