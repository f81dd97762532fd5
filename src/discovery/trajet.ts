/**
 * The two arms of the U drawn by the schema of the étapes, as étape numbers from 1: the first half down
 * the left arm, the rest up the right arm, so that the right column reads from the last étape down.
 */
export function trajetColumns(count: number): { left: number[]; right: number[] } {
  const numbers = Array.from({ length: count }, (_, i) => i + 1)
  return {
    left: numbers.filter((n) => n - 1 < count / 2),
    right: numbers.filter((n) => n - 1 >= count / 2).reverse(),
  }
}
