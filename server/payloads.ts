/**
 * Script payloads: texts that would run script if a page ever drew them as HTML, followed a
 * "javascript:" link or loaded them as an address. Each one that runs sets `window.top.__ran`
 * (the long forms add their tag to it), so a test can tell that none ran, and which one did.
 */
export const PAYLOAD_FLAG = '__ran'

/** The statement every long payload runs. */
function mark(tag: string): string {
  return `top.${PAYLOAD_FLAG}=(top.${PAYLOAD_FLAG}||[]).concat('${tag}')`
}

/** A "javascript:" address that marks `tag` when followed. */
export function scriptAddress(tag: string): string {
  return `javascript:${mark(tag)}`
}

/** One text holding every kind of payload, each marking `tag`. */
export function scriptText(tag: string): string {
  return [
    `<img src=x onerror="${mark(tag)}">`,
    `<script>${mark(tag)}</script>`,
    `<a href="${scriptAddress(tag)}">${tag}</a>`,
    `<svg onload="${mark(tag)}"></svg>`,
  ].join('')
}

/** Payloads of at most 30 characters, for texts that short (night-sky comets). */
export const SHORT_PAYLOADS = [
  `<svg onload=top.${PAYLOAD_FLAG}=1>`,
  `<img src onerror=top.${PAYLOAD_FLAG}=1>`,
  `<script>top.${PAYLOAD_FLAG}=1</script>`,
]
