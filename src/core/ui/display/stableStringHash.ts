/**
 * A stable hash of a text, the same on every device and at every start: for each UTF-16 code
 * unit c, h = (h * 31 + c) keeping the low 31 bits. The result is in 0 .. 2^31 - 1.
 */
export function stableStringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product exact in 32 bits; the mask keeps the low 31.
    h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x7fffffff;
  }
  return h;
}
