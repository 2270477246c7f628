/** A 32-bit hash of a text, the same in the browser and in Node: chapters compared without shipping them. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}
