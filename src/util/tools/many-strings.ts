/**
 * One search for many literal strings at once (an Aho–Corasick automaton over
 * UTF-16 code units): a single pass over a text tells which of the strings occur
 * in it, however many strings there are.
 */
export class ManyStrings {
  private readonly next: Map<number, number>[] = [new Map()]
  private readonly fail: number[] = [0]
  /** for each state, the indices of the strings that end there (itself or along its fail chain), ascending */
  private readonly outs: number[][] = [[]]

  constructor(readonly strings: readonly string[]) {
    strings.forEach((s, index) => {
      if (s === '') return
      let state = 0
      for (let i = 0; i < s.length; i++) {
        const c = s.charCodeAt(i)
        let to = this.next[state].get(c)
        if (to === undefined) {
          to = this.next.length
          this.next.push(new Map())
          this.fail.push(0)
          this.outs.push([])
          this.next[state].set(c, to)
        }
        state = to
      }
      this.outs[state].push(index)
    })
    // breadth first: each state's fail link is the longest proper suffix that is also a state
    const queue: number[] = [...this.next[0].values()]
    for (let q = 0; q < queue.length; q++) {
      const state = queue[q]
      const inherited = this.outs[this.fail[state]]
      if (inherited.length) this.outs[state] = [...this.outs[state], ...inherited].sort((a, b) => a - b)
      for (const [c, to] of this.next[state]) {
        let f = this.fail[state]
        while (f !== 0 && !this.next[f].has(c)) f = this.fail[f]
        const via = this.next[f].get(c)
        this.fail[to] = via !== undefined && via !== to ? via : 0
        queue.push(to)
      }
    }
  }

  /** The smallest index, at `from` or above, of a string that occurs in `text`; -1 when none does. */
  firstOccurring(text: string, from = 0): number {
    let best = Infinity
    let state = 0
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i)
      let to = this.next[state].get(c)
      while (to === undefined && state !== 0) {
        state = this.fail[state]
        to = this.next[state].get(c)
      }
      state = to ?? 0
      const outs = this.outs[state]
      for (let k = 0; k < outs.length && outs[k] < best; k++) {
        if (outs[k] >= from) {
          best = outs[k]
          break
        }
      }
      if (best === from) break
    }
    return best === Infinity ? -1 : best
  }
}
