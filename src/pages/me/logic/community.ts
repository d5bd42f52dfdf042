/** Pieces shared by the community screens. */
import { ref } from 'vue'
import { G } from '@/libs/plugins/globals'
import { isRecord, num } from '@/util/values'
import { MID_FILM, REMOVE_DELAY, ROUTES } from '../keys'

/**
 * Counts the follows and unfollows the viewer has made: a friend page kept for
 * reuse loads its user again when it is shown after a change.
 */
export const followChanges = ref(0)
export function noteFollowChange(): void {
  followChanges.value++
}

/** The route query's user id, or 0. */
export function queryUserId(query: Record<string, unknown> | undefined): number {
  return num(query?.id)
}

/** Calls a server method; a failed call (the client has shown its message) gives undefined. */
export async function call(method: string, req: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  try {
    const r = await G.$sv[method](req)
    return isRecord(r) ? r : undefined
  } catch {
    return undefined
  }
}

export const isOk = (r: unknown): boolean => isRecord(r) && Number(r.code) === 1

/** Marks a row removed at once (so it can animate out) and takes it out of the list after the delay. */
export function removeLater<T extends { removeflag?: boolean }>(rows: { value: T[] }, row: T, after?: () => void): void {
  row.removeflag = true
  setTimeout(() => {
    rows.value = rows.value.filter((r) => r !== row)
    after?.()
  }, REMOVE_DELAY)
}

/** The wallpaper detail's parameter from a comment's record: the play-source map and its first address. */
function wallpaperParam(data: Record<string, unknown>) {
  const list = isRecord(data.vod_play_list) ? data.vod_play_list : {}
  const first = isRecord(list[1]) ? list[1] : isRecord(list['1']) ? list['1'] : {}
  return {
    vod_play_list: data.vod_play_list,
    vod_play_url: first.url,
    vod_id: data.vod_id,
    type_id: data.type_id,
    vod_name: data.vod_name,
    vod_pic: data.vod_pic,
  }
}

/** Where the comment widgets' taps lead: the film, the wallpaper, the author's page. */
export function useCommentLinks(store: { dispatch(type: string, payload?: unknown): Promise<unknown> }) {
  return {
    goDetail: (data: Record<string, unknown>) => void store.dispatch('goto', { url: ROUTES.movDetail, param: data.vod_id }),
    goPicDetail: (data: Record<string, unknown>) =>
      void store.dispatch('goto', { url: ROUTES.wallpaperDetail, time: 260, animationType: 'fade-in', param: wallpaperParam(data) }),
    lookFriend: (id: unknown) => void store.dispatch('goto', { url: `${ROUTES.friendInfo}?id=${num(id)}`, param: num(id) }),
  }
}

/**
 * Takes titles out of the service's favourites, as the detail page's own toggle
 * would: each is asked for first (the service only toggles), and switched off
 * when it is still there. Gives the ids the service no longer holds; a title
 * whose call failed is left out, so its local record can stay.
 */
export async function unfavourite(ids: number[]): Promise<number[]> {
  const done: number[] = []
  for (const id of ids) {
    const ask = await call('setULogApi', { mid: MID_FILM, id, sid: 1, nid: 1, type: 2 })
    if (!isOk(ask)) continue
    const held = Array.isArray(ask!.list) ? ask!.list.length > 0 : false
    if (!held) {
      done.push(id)
      continue
    }
    const off = await call('setULogApi', { ac: 'set', mid: MID_FILM, id, sid: 1, nid: 1, type: 2 })
    // code 1: it was a favourite and is one no longer; a code above 1 would mean it was just added
    if (isOk(off)) done.push(id)
    else if (num(off?.code) > 1) await call('setULogApi', { ac: 'set', mid: MID_FILM, id, sid: 1, nid: 1, type: 2 })
  }
  return done
}
