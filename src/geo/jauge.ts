export interface JaugeState {
  onTutorial: boolean
  bouclierEnvoye: boolean
  etapeValidee: number
  etapes: number
}

/** A CSS height for the gauge's fill; the stylesheet keeps a 20 px stub at least. */
export function jaugeHeight({ onTutorial, bouclierEnvoye, etapeValidee, etapes }: JaugeState): string {
  if (onTutorial) return '50%'
  if (bouclierEnvoye || etapes <= 0) return '0px'
  return `calc(${(etapeValidee / etapes) * 100}% - 3px)`
}

/** Above the countdown (103) and the landscape (101) until the chosen symbol has been judged. */
export function jaugeZIndex(bonSymbole: boolean | null): number {
  return bonSymbole === null ? 105 : 101
}
