/**
 * The reader's working model: the window of three chapters around the one
 * being read, the three page layers and the cover, page turning in the four
 * modes with taps and drags, the chapter-end ad page, and the settings that
 * re-lay the pages out. The screen binds its view to `state` and hands in the
 * few things that need the page (measuring a column, the network, storage);
 * the model never touches the document itself.
 */
import { markRaw } from 'vue'
import { pageAtProgress } from './layout'
import type { TextLine } from './lines'
import { clampSetting } from './settings'
import { ReaderGestures } from './gestures'

export * from './state'

export class ReaderCore extends ReaderGestures {
  /* ------------------------------------------------------------ settings */

  protected async relayout(): Promise<void> {
    const s = this.state
    const p = this.progress
    await this.calcHeight()
    s.curChapter.ready = false
    await this.calcChapter('cur')
    this.goToPage(pageAtProgress(p, s.curChapter.totalPage))
    if (!s.preChapter.isCover && s.preChapter.ready) {
      s.preChapter.ready = false
      await this.calcChapter('pre')
    }
    if (!s.nextChapter.isEnd && s.nextChapter.ready) {
      s.nextChapter.ready = false
      await this.calcChapter('next')
    }
    this.goToPage(s.currentPage)
  }

  async changeFontSize(step: 2 | -2): Promise<boolean> {
    const s = this.state
    const next = s.settings.fontSize + step
    if (next !== clampSetting('fontSize', next)) return false
    s.settings.fontSize = next
    await this.relayout()
    return true
  }

  async changeLineHeight(v: number): Promise<boolean> {
    const s = this.state
    if (v === s.settings.lineHeight) return false
    s.settings.lineHeight = v
    await this.relayout()
    return true
  }

  changeFont(v: number): void {
    const s = this.state
    const to = v === 2 ? (t: string) => this.sv.traditionalized(t) : (t: string) => this.sv.simplized(t)
    // one character for one: the lines keep their breaks, and nothing is set again. A line shows its
    // part of the converted paragraph, so a phrase that runs across a line break converts as a phrase.
    const lines = (ls: readonly TextLine[], paras: readonly string[], converted: readonly string[]) =>
      markRaw(
        ls.map((l) => {
          const c = converted[l.para]
          const whole = c !== undefined && c.length === paras[l.para]?.length
          return { ...l, text: whole ? c.slice(l.from, l.from + l.text.length) : to(l.text) }
        }),
      )
    for (const c of [s.preChapter, s.curChapter, s.nextChapter]) {
      c.text = to(c.text)
      if (c.layout) {
        const paras = c.layout.paras.map(to)
        c.layout = markRaw({ paras, lines: lines(c.layout.lines, c.layout.paras, paras) })
      }
    }
    for (const p of [s.prePage, s.curPage, s.nextPage]) {
      p.text = to(p.text)
      const paras = p.paras.map(to)
      p.lines = lines(p.lines, p.paras, paras)
      p.paras = markRaw(paras)
    }
    s.settings.simplified = v === 2 ? 2 : 1
  }

  changeTurnType(v: number): void {
    const s = this.state
    if (v === s.settings.turnType) return
    s.showAnimation = false
    s.settings.turnType = v
  }
}
