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

  it('is modal: the focus on its first choice, the page behind inert, and both given back when it closes', async () => {
    const page = document.createElement('main')
    const opener = document.createElement('button')
    page.append(opener)
    const alreadyInert = document.createElement('div')
    alreadyInert.inert = true
    document.body.append(page, alreadyInert)
    opener.focus()

    const answer = createWebActionSheet().showActions('Apps de navigation', choices)
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement?.textContent).toBe('Waze')
    expect([page.inert, alreadyInert.inert]).toEqual([true, true])

    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await answer).toBe(-1)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect([page.inert, alreadyInert.inert]).toEqual([false, true])
    expect(document.activeElement).toBe(opener)
  })

  it('opens one sheet at a time: asked again while open, it answers -1 and the first one stays', async () => {
    const sheet = createWebActionSheet()
    const first = sheet.showActions('Apps de navigation', choices)
    expect(await sheet.showActions('Apps de navigation', choices)).toBe(-1)
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    sheetButtons()[0].click()
    expect(await first).toBe(0)

    const again = sheet.showActions('Apps de navigation', choices)
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    sheetButtons()[2].click()
    expect(await again).toBe(2)
  })
})
