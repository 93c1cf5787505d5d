/*
 * Mounts the agenda screen on its route with an agenda put into localStorage beforehand, then
 * checks both what is drawn and what is left in storage. The stored value maps a date to its
 * topics by name, and the screen is expected to write each removal back at once. Storage has to be
 * filled before mounting, as the screen is checked straight after it.
 */
import { describe, expect, it } from 'vitest'
import Agenda from './Agenda.vue'
import { mountOnRoute } from '../testing/router'

/**
 * The later day comes first, so a screen that sorted the days would fail. One topic lacks its end
 * and one its start, for the two half-open times.
 */
const stored = {
  '2027-03-02': { 'Stroke pathways': { name: 'Stroke pathways', start_time: '11:00 AM', end_time: '11:30 AM' } },
  '2027-03-01': {
    'Sepsis bundles': { name: 'Sepsis bundles', start_time: '09:00 AM' },
    'Open Q&A': { name: 'Open Q&A', end_time: '10:30 AM' },
  },
}

async function mountAgenda() {
  return (await mountOnRoute(Agenda, '/page/my_agenda')).wrapper
}

const emptyText = 'You have not added any agenda yet. Please add some agenda from programmee.'

describe('My Agenda', () => {
  it('lists days with their date as stored and topics in stored order', async () => {
    localStorage.setItem('agenda', JSON.stringify(stored))
    const wrapper = await mountAgenda()
    expect(wrapper.get('h1').text()).toBe('My Agenda')
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['2027-03-02', '2027-03-01'])
    // Blanks are collapsed before comparing. A missing end leaves the start alone, while a missing
    // start keeps the dash.
    expect(wrapper.findAll('[data-test="agenda-topic"]').map((t) => [t.get('h3').text(), t.get('.time').text().replace(/\s+/g, ' ')])).toEqual([
      ['Stroke pathways', '11:00 AM - 11:30 AM'],
      ['Sepsis bundles', '09:00 AM'],
      ['Open Q&A', '- 10:30 AM'],
    ])
    expect(wrapper.text()).not.toContain(emptyText)
  })

  it('removes a topic of its day at once, and the day with its last topic', async () => {
    localStorage.setItem('agenda', JSON.stringify(stored))
    const wrapper = await mountAgenda()
    await wrapper.findAll('[data-test="agenda-topic"]')[0].get('button').trigger('click')
    // The first topic was the only one of 2027-03-02, so that day's heading has to go with it.
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['2027-03-01'])
    expect(Object.keys(JSON.parse(localStorage.getItem('agenda')!))).toEqual(['2027-03-01'])
  })

  it('removing the last topic removes the key and shows the empty text with the way to the programme', async () => {
    localStorage.setItem('agenda', JSON.stringify({ '2027-03-01': stored['2027-03-02'] }))
    const wrapper = await mountAgenda()
    // textContent is compared because text() would trim the leading blank.
    expect(wrapper.get('[data-test="agenda-topic"] button').element.textContent).toBe(' Remove from Agenda')
    await wrapper.get('[data-test="agenda-topic"] button').trigger('click')
    // The key itself must be gone, not left holding an empty object.
    expect(localStorage.getItem('agenda')).toBeNull()
    expect(wrapper.text()).toContain(emptyText)
    const link = wrapper.get('.empty a')
    expect([link.element.textContent, link.attributes('href')]).toEqual([' Programmee', '/page/programme'])
  })

  it('a damaged stored value shows the empty text', async () => {
    // An object without any day: it parses, but there is nothing to list.
    localStorage.setItem('agenda', '{}')
    expect((await mountAgenda()).text()).toContain(emptyText)
  })
})
