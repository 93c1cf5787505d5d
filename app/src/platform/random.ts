/** A uniformly drawn whole number in [min, max], from the crypto-backed source. */
export function randomInt(min: number, max: number): number {
  const span = max - min + 1
  if (!Number.isInteger(span) || span <= 0 || span > 2 ** 32) throw new RangeError('bad range')
  // Reject the tail of the 32-bit range so that every value is equally likely.
  const limit = Math.floor(2 ** 32 / span) * span
  const buffer = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(buffer)
    if (buffer[0] < limit) return min + (buffer[0] % span)
  }
}

/** A code of `digits` decimal digits, leading zeros kept. */
export function randomDigits(digits: number): string {
  let code = ''
  for (let i = 0; i < digits; i++) code += String(randomInt(0, 9))
  return code
}
