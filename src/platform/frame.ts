/** The phone frame every screen and overlay lives in (rendered by the page stack). */
export const FRAME_ID = 'app-frame'

export function frameElement(): HTMLElement {
  return (typeof document !== 'undefined' && document.getElementById(FRAME_ID)) || document.body
}
