/**
 * Touches on the page layers and on the cover: drags that move the layers
 * along the mode's axis, the release that turns or springs back, and taps in
 * three zones with the one-hand mode.
 */
import { ReaderPages } from './pages'
import { TAP_SLOP, zero, type Offsets } from './state'

export abstract class ReaderGestures extends ReaderPages {
  protected touchStartX = 0
  protected touchStartY = 0
  protected touchX = 0
  protected touchY = 0
  protected delta = 0
  protected next = false
  protected pre = false
  protected coverToastShown = false

  /* ------------------------------------------------------------ gestures */

  /** The layers a drag moves: forward drag offsets for the drag distance t (≤ 0). */
  protected forwardDrag(t: number): void {
    const s = this.state
    const { W, H } = this
    s.prePage.pageTranslate = [
      [-W, 0],
      [-W + t, 0],
      [0, -H + t],
    ]
    s.curPage.pageTranslate = [
      [t, 0],
      [t, 0],
      [0, t],
    ]
    s.nextPage.pageTranslate = [
      [0, 0],
      [W + t, 0],
      [0, H + t],
    ]
  }

  protected backwardDrag(t: number): void {
    const s = this.state
    const { W, H } = this
    const pre: Offsets = [
      [-W + t, 0],
      [-W + t, 0],
      [0, -H + t],
    ]
    s.curPage.pageTranslate = [
      [0, 0],
      [t, 0],
      [0, t],
    ]
    if (s.prePage.isCover) {
      s.cover = pre
      return
    }
    s.prePage.pageTranslate = pre
    s.nextPage.pageTranslate = [
      [0, 0],
      [W + t, 0],
      [0, H + t],
    ]
  }

  protected axis(x: number, y: number): number {
    return this.vertical() ? y : x
  }

  protected startPos(): number {
    return this.axis(this.touchStartX, this.touchStartY)
  }

  /** A touch begins; animation goes off with its first move, since until then nothing moves (a tap changes no style). */
  touchStart(x: number, y: number): void {
    this.state.dragging = false
    this.touchStartX = this.touchX = x
    this.touchStartY = this.touchY = y
    this.delta = 0
    this.coverToastShown = false
  }

  protected track(x: number, y: number): number {
    const limit = this.vertical() ? this.H : this.W
    const t = Math.min(limit, Math.max(-limit, this.axis(x, y) - this.startPos()))
    this.delta = this.axis(x, y) - this.axis(this.touchX, this.touchY)
    this.touchX = x
    this.touchY = y
    return t
  }

  touchMove(x: number, y: number): void {
    const s = this.state
    s.showAnimation = false
    s.dragging = true
    s.showShadow = true
    let t = this.track(x, y)
    if (s.settings.turnType === 3) {
      if (!this.next && !this.pre) {
        if (t < 0) this.next = true
        else if (t > 0) this.pre = true
      }
      return
    }
    if (this.next) {
      if (s.nextPage.ready && !s.nextPage.isEnd) this.forwardDrag(Math.min(0, t))
      return
    }
    if (this.pre) {
      if (s.prePage.ready) this.backwardDrag(Math.max(0, t))
      return
    }
    if (t < 0) {
      this.next = true
      if (s.nextPage.ready) {
        if (s.nextPage.isEnd) this.sv.toast(this.sv.t('read.myzxnr'))
        else this.forwardDrag(t)
      } else if (s.nextChapter.ready) {
        s.nextPage = this.pageOf(s.nextChapter, 0, true, this.rest('next'))
        this.forwardDrag(t)
      }
    } else if (t > 0) {
      this.pre = true
      t = Math.max(0, t)
      if (s.prePage.ready) this.backwardDrag(t)
      else if (s.preChapter.ready) {
        const p = s.preChapter
        s.prePage = this.pageOf(p, Math.max(0, p.totalPage - 1), true, this.rest('pre'))
        this.backwardDrag(t)
      }
    }
  }

  protected springBack(): void {
    const s = this.state
    this.allToRest()
    if (!s.coverShown) s.cover = this.coverHidden()
  }

  /** The release of a touch, handed over `late` ms after the finger lifted (a turn's wait is shortened by it). */
  touchEnd(x: number, y: number, late = 0): void {
    const s = this.state
    this.lateBy = late
    s.dragging = false
    s.showAnimation = true
    s.showShadow = false
    const a = this.axis(x, y) - this.startPos()
    if (a > -TAP_SLOP && a < TAP_SLOP) {
      this.tap(x)
    } else if (this.next) {
      if (this.delta <= 0) this.goNextPage()
      else this.springBack()
    } else if (this.pre) {
      if (this.delta >= 0) this.goPrePage()
      else this.springBack()
    }
    this.next = this.pre = false
    this.lateBy = 0
  }

  /** What a tap does, by its horizontal position. */
  tap(x: number): 'pre' | 'next' | 'menu' {
    const W = this.W
    const side = x < W / 3 ? 'left' : x > (2 * W) / 3 ? 'right' : 'middle'
    if (side === 'middle') {
      this.onMenu?.()
      return 'menu'
    }
    if (side === 'left' && this.state.settings.danshou !== 2) {
      this.goPrePage()
      return 'pre'
    }
    this.goNextPage()
    return 'next'
  }

  touchCancel(): void {
    const s = this.state
    s.showAnimation = false
    s.showShadow = false
    this.allToRest()
    if (!s.coverShown) s.cover = this.coverHidden()
    this.next = this.pre = false
  }

  /** Opens the menu: set by the screen. */
  onMenu: (() => void) | null = null

  hideCover(): void {
    const s = this.state
    s.coverShown = false
    s.cover = this.coverHidden()
    s.curPage.pageTranslate = this.rest('cur')
  }

  protected showCoverAgain(): void {
    const s = this.state
    s.coverShown = true
    s.cover = zero()
    s.curPage.pageTranslate = this.curUnderCover()
  }

  coverTouchStart(x: number, y: number): void {
    this.touchStart(x, y)
  }

  coverTouchMove(x: number, y: number): void {
    const s = this.state
    s.showAnimation = false
    s.dragging = true
    s.showShadow = true
    const t = this.track(x, y)
    if (!this.next && !this.pre) {
      if (t < 0) this.next = true
      else if (t > 0) this.pre = true
    }
    if (this.next && s.settings.turnType !== 3) {
      const c = Math.min(0, t)
      const { W, H } = this
      s.cover = [
        [c, 0],
        [c, 0],
        [0, c],
      ]
      s.curPage.pageTranslate = [
        [0, 0],
        [W + c, 0],
        [0, H + c],
      ]
    } else if (this.pre && !this.coverToastShown) {
      this.coverToastShown = true
      this.sv.toast(this.sv.t('read.yjszsyy'))
    }
  }

  coverTouchEnd(x: number, y: number): void {
    const s = this.state
    s.dragging = false
    s.showAnimation = true
    s.showShadow = false
    const a = this.axis(x, y) - this.startPos()
    if (a === 0 || (!this.next && !this.pre)) {
      const W = this.W
      if (x < W / 3) this.sv.toast(this.sv.t('read.yjszsyy'))
      else if (x > (2 * W) / 3) this.hideCover()
      else this.onMenu?.()
    } else if (this.next) {
      if (this.delta <= 0) this.hideCover()
      else this.showCoverAgain()
    }
    this.next = this.pre = false
  }

  coverTouchCancel(): void {
    const s = this.state
    s.showAnimation = false
    s.showShadow = false
    this.showCoverAgain()
    this.next = this.pre = false
  }

}
