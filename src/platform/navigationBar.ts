/** Title and colours of the top page's system navigation bar. */
import { topPage } from './pageStack'

export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage()
  if (!top) return
  top.nav.title = options.title
  if (options.title) document.title = options.title
}

/** Text colour ("#ffffff" or "#000000") and background of the top page's bar. */
export function setNavigationBarColor(options: { frontColor: string; backgroundColor: string }): void {
  const top = topPage()
  if (!top) return
  top.nav.frontColor = options.frontColor
  top.nav.backgroundColor = options.backgroundColor
}
