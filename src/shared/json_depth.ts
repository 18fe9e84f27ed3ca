/**
 * Whether the JSON text nests deeper than `max`, counted outside strings.
 * `JSON.parse` itself copes with any depth; what does not is every later
 * step that walks the value recursively (a copy, `JSON.stringify`), so text
 * from another party is measured before it is parsed.
 */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}
