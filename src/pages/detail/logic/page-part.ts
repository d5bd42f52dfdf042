/**
 * What the parts of the detail page built beside its controller (community,
 * downloads) share: the controller they serve, its surroundings and state, a
 * toast of a server or page text, and a check that the page still shows the
 * title a request was sent for.
 */
import type { DetailController } from './controller'

export class DetailPart<Ui> {
  constructor(
    protected ctl: DetailController,
    protected ui: Ui,
  ) {}

  protected get env() {
    return this.ctl.env
  }
  protected get s() {
    return this.ctl.s
  }
  protected toast(title: unknown, type?: number) {
    this.env.toast(type === undefined ? { title: String(title ?? '') } : { title: String(title ?? ''), type })
  }
  /** True while the page shows the title (and opening) it showed when this was called. */
  protected stillOn(): () => boolean {
    const tk = this.ctl.openToken
    const id = this.s.vod_id
    return () => this.ctl.openToken === tk && String(this.s.vod_id) === String(id)
  }
}
