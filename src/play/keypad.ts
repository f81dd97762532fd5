/** A key and the step's digit match by their text, since the service may send the digit as text. */
export function sameDigit(key: number, validDigit: number | string): boolean {
  return String(key) === String(validDigit)
}

/** A whole number from 0 to 9 drawn the way the hint draws its terms. */
function drawTerm(random: () => number): number {
  return Math.floor(random() * 9.99)
}

/**
 * A sum whose result is the digit sought: two random terms, then whatever brings them back to the digit.
 * For the digit 7 with 3 and 8 it reads "3 + 8 - 4".
 */
export function hintOperation(validDigit: number | string, random: () => number = Math.random): string {
  const digit = Number(validDigit)
  const a = drawTerm(random)
  const b = drawTerm(random)
  const sum = a + b
  return sum > digit ? `${a} + ${b} - ${sum - digit}` : `${a} + ${b} + ${digit - sum}`
}

/** How a wrong digit names its step to the analytics service. */
export function etapeLabel(parcoursNom: string, n: number, etapeNom: string): string {
  return `${parcoursNom} étape ${n} - ${etapeNom}`
}
