/** Leaving the app in a browser: the app is covered by a "已退出" screen (there is no process to end). */
import { ref } from 'vue'

export const quitScreen = ref(false)

export function showQuitScreen(): void {
  quitScreen.value = true
}
