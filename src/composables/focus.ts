/** `v-focus`: the field takes the focus (and, on a phone, the keyboard) as soon as it appears. */
import type { Directive } from 'vue'

export const vFocus: Directive<HTMLElement> = {
  mounted: (el) => el.focus(),
}
