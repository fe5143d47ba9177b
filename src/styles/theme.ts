/**
 * Puts the palette on the page and keeps the document root's `dark` class in step with the
 * store's theme. The app calls `useThemeRoot` once, in its root component; test fixtures do too.
 * The controls every page may draw (controls.css) come with it, so that a page opened first has
 * them as well as one opened after another.
 */
import { watchEffect } from 'vue'
import { themeStylesheet } from './palette'
import './controls.css'

const STYLE_ID = 'moqian-theme'

/** Adds the palette's stylesheet to the document once. */
export function installPalette(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent = themeStylesheet()
  doc.head.prepend(style)
}

/** Installs the palette and follows `isDark` with the root's `dark` class for as long as the caller lives. */
export function useThemeRoot(isDark: () => boolean, doc: Document = document): void {
  installPalette(doc)
  watchEffect(() => {
    doc.documentElement.classList.toggle('dark', isDark())
  })
}
