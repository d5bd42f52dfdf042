import { nav } from '@/platform/nav'

/** The reader screens' title bar in dark theme: white text on #1c1c1c. */
export function darkTitleBar(dark: boolean): void {
  if (dark) nav.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#1c1c1c' })
}
