import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { nextInCycle } from './focus'
import Modal from './Modal.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/** A page with a button that opens the window, as a screen would have. */
function mountOnPage(body = '<p>Conditions</p><a href="/cgu">Lire</a>') {
  const opener = document.createElement('button')
  document.body.append(opener)
  const host = document.createElement('div')
  document.body.append(host)
  opener.focus()
  wrapper = mount(Modal, {
    props: { show: false, label: "Conditions générales d'utilisation" },
    slots: { default: body },
    attachTo: host,
  })
  return { opener, modal: wrapper }
}

async function press(key: string, shiftKey = false) {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))
  await nextTick()
}

describe('Modal', () => {
  it('covers the screen only while shown, as a dialog named by its label, with the body it is given', async () => {
    const { modal } = mountOnPage()
    expect(modal.find('[role="dialog"]').exists()).toBe(false)
    await modal.setProps({ show: true })
    const dialog = modal.get('[role="dialog"]')
    expect(dialog.attributes()).toMatchObject({
      'aria-modal': 'true',
      'aria-label': "Conditions générales d'utilisation",
    })
    expect(dialog.text()).toContain('Conditions')
  })

  it('takes the focus when it opens and gives it back to the opener when it closes', async () => {
    const { opener, modal } = mountOnPage()
    await modal.setProps({ show: true })
    await nextTick()
    expect(document.activeElement).toBe(modal.get('[role="dialog"]').element)
    await modal.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
  })

  it('keeps Tab and Shift+Tab among its own controls', async () => {
    const { modal } = mountOnPage()
    await modal.setProps({ show: true })
    await nextTick()
    const dialog = modal.get('[role="dialog"]').element
    const close = modal.get('.modal-close').element
    const link = modal.get('a').element
    const visited = []
    for (let i = 0; i < 4; i++) {
      await press('Tab')
      visited.push(document.activeElement)
    }
    expect(visited).toEqual([close, link, dialog, close])
    await press('Tab', true)
    expect(document.activeElement).toBe(dialog)
  })

  it.each([
    ['Escape', (m: VueWrapper) => press('Escape').then(() => m)],
    [
      'the close button',
      (m: VueWrapper) =>
        m
          .get('.modal-close')
          .trigger('click')
          .then(() => m),
    ],
    [
      'a tap on its container',
      (m: VueWrapper) =>
        m
          .get('.modal-container')
          .trigger('click')
          .then(() => m),
    ],
  ])('asks to close on %s', async (_how, act) => {
    const { modal } = mountOnPage()
    await modal.setProps({ show: true })
    await nextTick()
    await act(modal)
    expect(modal.emitted('close')).toHaveLength(1)
  })

  it('says so when given no body', async () => {
    const { modal } = mountOnPage('')
    await modal.setProps({ show: true })
    expect(modal.get('.modal-container').text()).toContain('default body')
  })
})

describe('a ring of focus stops', () => {
  it.each([
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [-1, 0, 1, -1],
  ] as const)('from %i among %i, a step of %i lands on %i', (current, length, step, expected) => {
    expect(nextInCycle(current, length, step)).toBe(expected)
  })
})
