/** The clipboard: navigator.clipboard where allowed, else a hidden textarea and the copy command. */

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand?.('copy') ?? false
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

/** Puts the text on the clipboard; rejects with {errMsg: "setClipboardData:fail ..."} when the browser refuses. */
export async function setClipboardData(options: { data: string }): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(options.data)
      return
    }
  } catch {
    /* not allowed (no focus, no permission): try the copy command */
  }
  if (!copyWithTextarea(options.data)) throw { errMsg: 'setClipboardData:fail 浏览器不允许写入剪贴板' }
}

export async function getClipboardData(): Promise<{ data: string }> {
  try {
    if (!navigator.clipboard?.readText) throw new Error('unsupported')
    return { data: await navigator.clipboard.readText() }
  } catch {
    throw { errMsg: 'getClipboardData:fail 浏览器不允许读取剪贴板' }
  }
}
