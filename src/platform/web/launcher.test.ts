import { afterEach, describe, expect, it } from 'vitest'
import { createWebActionSheet } from './launcher'

const choices = [{ title: 'Waze' }, { title: 'Plans' }, { title: 'Annuler', cancel: true }]

function sheetButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')]
}

afterEach(() => document.body.replaceChildren())

describe('the in-page action sheet', () => {
  it('shows its title and choices, and answers the index of the one tapped', async () => {
    const answer = createWebActionSheet().showActions('Apps de navigation', choices)
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Apps de navigation')
    expect(sheetButtons().map((b) => b.textContent)).toEqual(['Waze', 'Plans', 'Annuler'])
    sheetButtons()[1].click()
    expect(await answer).toBe(1)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('answers -1 when closed by a tap beside the choices', async () => {
    const answer = createWebActionSheet().showActions('Apps de navigation', choices)
    document.querySelector<HTMLElement>('[role="dialog"]')?.click()
    expect(await answer).toBe(-1)
  })
})
