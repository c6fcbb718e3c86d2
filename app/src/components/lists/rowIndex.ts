// Heights of a long list's rows and where each row starts, kept in typed arrays so that a list of
// 50,000 rows holds no object per row. A Fenwick tree over the heights answers a row's offset and
// the row at an offset in O(log n), and takes one row's new height in O(log n); inserting or
// removing rows anywhere but at the end rebuilds the tree in O(n), which only happens when the
// list itself changes.

export class RowIndex {
  private sizes = new Float32Array(0)
  /** 1-based Fenwick tree: tree[i] sums sizes over (i - lowbit(i), i]. */
  private tree = new Float64Array(1)
  private known = new Uint8Array(0)
  private n = 0

  get count(): number {
    return this.n
  }

  /** Height of row `i`. */
  size(i: number): number {
    return this.sizes[i] ?? 0
  }

  /** Whether row `i` has been measured, as against guessed. */
  measured(i: number): boolean {
    return this.known[i] === 1
  }

  /** Sum of the heights of rows 0 … i-1: where row `i` starts. */
  offsetOf(i: number): number {
    let at = Math.max(0, Math.min(i, this.n))
    let sum = 0
    while (at > 0) {
      sum += this.tree[at] ?? 0
      at &= at - 1
    }
    return sum
  }

  total(): number {
    return this.offsetOf(this.n)
  }

  /** The row that covers `offset` (0 before the first row, the last row past the end). */
  indexAt(offset: number): number {
    if (this.n === 0) return 0
    let pos = 0
    let rest = offset
    for (let step = highBit(this.n); step > 0; step >>= 1) {
      const next = pos + step
      const span = this.tree[next] ?? 0
      if (next <= this.n && span <= rest) {
        pos = next
        rest -= span
      }
    }
    return Math.min(pos, this.n - 1)
  }

  /** Sets row `i`'s height; answers how much the rows after it moved. */
  set(i: number, size: number, measured = true): number {
    if (i < 0 || i >= this.n) return 0
    const delta = size - (this.sizes[i] ?? 0)
    this.sizes[i] = size
    if (measured) this.known[i] = 1
    if (delta !== 0) {
      for (let at = i + 1; at <= this.n; at += at & -at)
        this.tree[at] = (this.tree[at] ?? 0) + delta
    }
    return delta
  }

  /** Removes `removed` rows at `at` and inserts `added` guessed rows there, guessed by `guess`. */
  splice(at: number, removed: number, added: number, guess: (index: number) => number): void {
    const start = Math.max(0, Math.min(at, this.n))
    const gone = Math.max(0, Math.min(removed, this.n - start))
    const count = this.n - gone + added
    this.reserve(count)
    const tail = start + gone
    if (tail < this.n && added !== gone) {
      this.sizes.copyWithin(start + added, tail, this.n)
      this.known.copyWithin(start + added, tail, this.n)
    }
    for (let k = 0; k < added; k++) {
      this.sizes[start + k] = guess(start + k)
      this.known[start + k] = 0
    }
    const appended = gone === 0 && start === this.n
    const before = this.n
    this.n = count
    if (appended) this.fillTree(before + 1)
    else this.fillTree(1)
  }

  /** Forgets every row and starts again with `count` guessed rows. */
  reset(count: number, guess: (index: number) => number): void {
    this.n = 0
    this.splice(0, 0, count, guess)
  }

  private reserve(count: number): void {
    if (count <= this.sizes.length) return
    const capacity = Math.max(count, Math.ceil(this.sizes.length * 1.5), 16)
    const sizes = new Float32Array(capacity)
    sizes.set(this.sizes.subarray(0, this.n))
    const known = new Uint8Array(capacity)
    known.set(this.known.subarray(0, this.n))
    const tree = new Float64Array(capacity + 1)
    tree.set(this.tree.subarray(0, this.n + 1))
    this.sizes = sizes
    this.known = known
    this.tree = tree
  }

  /** Recomputes the tree's nodes from `from` to the end; the nodes before it stay valid. */
  private fillTree(from: number): void {
    if (from <= 1) {
      for (let i = 1; i <= this.n; i++) this.tree[i] = this.sizes[i - 1] ?? 0
      for (let i = 1; i <= this.n; i++) {
        const up = i + (i & -i)
        if (up <= this.n) this.tree[up] = (this.tree[up] ?? 0) + (this.tree[i] ?? 0)
      }
      return
    }
    // Appended rows: each new node sums its own range, read from the prefix sums already built.
    for (let i = from; i <= this.n; i++) {
      const low = i - (i & -i)
      this.tree[i] = (this.sizes[i - 1] ?? 0) + this.offsetOf(i - 1) - this.offsetOf(low)
    }
  }
}

function highBit(n: number): number {
  let bit = 1
  while (bit * 2 <= n) bit *= 2
  return bit
}
