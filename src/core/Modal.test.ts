import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Modal from './Modal.vue'

describe('Modal', () => {
  it('covers the screen only while shown, with the body it is given', async () => {
    const wrapper = mount(Modal, { props: { show: false }, slots: { default: '<p>Conditions</p>' } })
    expect(wrapper.find('.modal-mask').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.get('.modal-container').text()).toBe('Conditions')
  })

  it('says so when given no body, and asks to close on a tap of its container', async () => {
    const wrapper = mount(Modal, { props: { show: true } })
    expect(wrapper.get('.modal-container').text()).toBe('default body')
    await wrapper.get('.modal-container').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
