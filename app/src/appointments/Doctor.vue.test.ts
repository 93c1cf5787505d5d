/*
 * Takes a doctor's page from the id in the route to the finished profile with contact numbers and
 * bookable slots. The record is read first, behind a placeholder, and the bookings of the chosen
 * day are a separate search that the tests answer separately. Most of the risk lies in moving from
 * one doctor to the next on the same screen, so answers out of order and leftover choices are both
 * tried.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Doctor from './Doctor.vue'
import { clockAt } from '../testing/clock'
import { fakeFetch } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'
import { doctor } from '../testing/appointments'

/**
 * The phone number contains blanks to show that the link and the visible text treat it
 * differently. No image is given, which is why no portrait is expected.
 */
const profile = doctor('d7', '3', {
  specialization: 'Cardiologist',
  department: [{ name: 'Cardiology', slug: 'cardiology' }],
  phone: '042 3576 1999',
  extension: '214',
  personal_assistant: 'Sara',
  personal_assistant_no: '03001234567',
})

describe('doctor screen', () => {
  clockAt(new Date(2020, 0, 9, 8, 0))

  it('reads the doctor from the store and shows the profile, the choice, the strip and the numbers', async () => {
    const net = fakeFetch()
    const { wrapper } = await mountOnRoute(Doctor, '/page/doctor/d7')
    const read = net.to('/api/read_document')[0]
    expect(read.body).toEqual({ collection: 'doctor/d7', item: [{ name: 'event', val: 'oxli', op: '=' }, { name: 'id', val: 'd7', op: '=' }] })
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
    read.reply({ data: [profile], size: 1 })
    await flushPromises()
    expect(wrapper.find('img.portrait').exists()).toBe(false)
    expect(wrapper.get('.name').text()).toBe('Dr. d7')
    expect(wrapper.get('.department').text()).toBe('Cardiology')
    expect(wrapper.text()).toContain('Book an appointment for free')
    expect(wrapper.get('legend').text()).toBe('Seen this doctor before?')
    expect(wrapper.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([true, false])
    expect(wrapper.get('.dated').text()).toBe("Jan 09' 2020 (Thu)")
    // The link drops the blanks, 042 3576 1999 becoming tel:04235761999, while the text further
    // down keeps them.
    expect(wrapper.findAll('.contact a').map((a) => a.attributes('href'))).toEqual(['tel:04235761999', 'tel:03001234567'])
    // Line breaks and indentation in the template end up in the text, so runs of white space are
    // reduced to one blank before comparing.
    const squeeze = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ' '))
    expect(squeeze(wrapper.findAll('.contact h2, .contact p').map((e) => e.text()))).toEqual([
      'Phone & Ext',
      '042 3576 1999 - EXT : 214',
      'Personal Asssitant',
      'Sara - Phone : 03001234567',
    ])
    // An empty answer means nothing is booked, so both slots of the day appear.
    net.to('/appointments/_search')[0].hits([])
    await flushPromises()
    expect(wrapper.findAll('.slot').map((s) => s.text())).toEqual(['09:00 AM', '09:30 AM'])
  })

  // An empty list and a reply without any list are treated alike: there is no doctor to draw, so
  // the placeholder stays and nothing throws.
  it.each([
    ['no record', { data: [], size: 0 }],
    ['no list', { error: 'x' }],
  ])('keeps the placeholder for %s', async (_, reply) => {
    const net = fakeFetch()
    const { wrapper } = await mountOnRoute(Doctor, '/page/doctor/gone')
    net.held[0].reply(reply)
    await flushPromises()
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
  })

  it('keeps a late answer for an earlier doctor away', async () => {
    const net = fakeFetch()
    const { wrapper, router } = await mountOnRoute(Doctor, '/page/doctor/one')
    await router.push('/page/doctor/two')
    await flushPromises()
    const [one, two] = net.to('/api/read_document')
    // The second doctor is answered before the first. The late record for "one" must not overwrite
    // the page of "two".
    two.reply({ data: [doctor('two', '1')], size: 1 })
    await flushPromises()
    one.reply({ data: [doctor('one', '1')], size: 1 })
    await flushPromises()
    expect(wrapper.get('.name').text()).toBe('Dr. two')
  })

  it('starts the next doctor at "Yes" and today, whatever was chosen for the one before', async () => {
    // Both ids get the same record, so the reset has to come from the change of route and not from
    // different data. Other requests return undefined here and stay open.
    const net = fakeFetch(({ path }) => (path.endsWith('/read_document') ? { data: [profile], size: 1 } : undefined))
    const { wrapper, router } = await mountOnRoute(Doctor, '/page/doctor/d7')
    await flushPromises()
    // Moves both settings off their defaults, the radio choice and the day, as otherwise the reset
    // could not be seen.
    await wrapper.findAll('input[type="radio"]')[1].setValue(true)
    await wrapper.get('button[aria-label="Next day"]').trigger('click')
    expect(wrapper.get('.dated').text()).toBe("Jan 10' 2020 (Fri)")
    await router.push('/page/doctor/d8')
    await flushPromises()
    // Two reads show that the second doctor was really requested.
    expect(net.sent.filter((call) => call.path.endsWith('/read_document'))).toHaveLength(2)
    expect(wrapper.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([true, false])
    expect(wrapper.get('.dated').text()).toBe("Jan 09' 2020 (Thu)")
  })
})
