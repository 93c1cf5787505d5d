// Session cards are tinted by their position within the day; from the 27th card on there is no tint.

const lightRed = '255, 138, 128'
const violet = '234, 128, 252'
const pink = '255, 128, 171'
const blue = '130, 177, 255'
const cyan = '132, 255, 255'
const aquaGreen = '167, 255, 235'
const lime = '204, 255, 144'

const firstFive = [lightRed, violet, pink, blue, cyan]
const half = [...firstFive, ...firstFive, aquaGreen, aquaGreen, lime]

export const sessionPalette: readonly string[] = [...half, ...half].map((rgb) => `rgba(${rgb}, 0.44)`)

/** Tint of the card at `position` (0 for the first card), or `undefined` for no tint. */
export function randomColor(position: number): string | undefined {
  return sessionPalette[position]
}
