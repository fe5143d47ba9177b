/**
 * A text's length as the server counts it: by characters, not by UTF-16 units (an emoji written
 * as a surrogate pair counts once). Walks the text without building an array, since a field's
 * counter runs it at every keystroke.
 */
export function characterCount(text: string): number {
  let length = 0
  for (let at = 0; at < text.length; at++, length++) {
    const unit = text.charCodeAt(at)
    // a surrogate pair is one character
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(at + 1)
      if (next >= 0xdc00 && next <= 0xdfff) at++
    }
  }
  return length
}
