/**
 * The list of screen files (and what each needs) is a chunk of its own: the route
 * table asks for it at the first push, and the entry page fetches it in idle time
 * after the start.
 */
import { schedule } from '@/platform/schedule'

export const screenFiles = () => import('./screens')

/** Fetches the list of screen files in idle time after the start, ahead of the first push; a failure is left to the push. */
export function prefetchScreenList(): void {
  void schedule
    .whenIdle(3000)
    .then(screenFiles)
    .catch(() => undefined)
}
