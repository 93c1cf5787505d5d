/*
 * Follows the programme screen from its request through the cached and fresh schedules to a
 * session's detail and the agenda. Most tests mount the screen on its route, answer the faked
 * request, flush, and then read the page. Two localStorage entries matter: the schedule cached
 * under its path, which can be drawn before the reply, and the agenda, which the topic buttons
 * fill and empty. Order counts, as a cached schedule has to be stored before mounting and a reply
 * can be given only once the request is out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Programme from './Programme.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'
import type { ProgrammeDay } from './schedule'

// Puts window.scrollTo back after the tests that replace it.
afterEach(() => vi.restoreAllMocks())

/**
 * The key ends in the page's path, so another path has a cache of its own.
 */
const cacheKey = 'programmee_/page/programme'

/**
 * Built to hold the edge cases: an empty panelist list, a speaker with an empty name, two topics
 * of one name at different times, and sessions without people or topics.
 */
const schedule: ProgrammeDay[] = [
  {
    date: '2027-03-01',
    sessions: [
      {
        name: 'Opening Plenary',
        start_time: '09:00 AM',
        end_time: '10:30 AM',
        venue: 'Hall A',
        moderator: [{ name: 'Dr. Hina Qureshi' }],
        chairperson: [{ name: 'Prof. Tariq Mahmood' }, { name: 'Dr. Saima Butt' }],
        panelists: [],
        topics: [
          { name: 'Sepsis bundles', start_time: '09:00 AM', end_time: '09:30 AM', speakers: [{ name: 'Dr. Ali Raza' }], moderators: [{ name: 'Dr. Hina Qureshi' }] },
          { name: 'Open Q&A', start_time: '09:30 AM', speakers: [{ name: '' }], panelists: [{ name: 'Dr. Omar Farooq' }] },
          { name: 'Open Q&A', start_time: '10:15 AM', speakers: [] },
        ],
      },
      { name: 'Stroke Care', start_time: '11:00 AM', end_time: '12:00 PM', venue: 'Hall B' },
    ],
  },
  { date: '2027-03-02', sessions: [{ name: 'Paediatrics Today', start_time: '09:00 AM', end_time: '10:00 AM', venue: 'Hall C' }] },
]

async function mountAt(path = '/page/programme') {
  // The fake has to be in place before mounting, as the screen sends its request when it mounts.
  const network = fakeFetch()
  return { network, ...(await mountOnRoute(Programme, path, { attachTo: document.body })) }
}

const cardTitles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="session-card"] h2').map((h) => h.text())

describe('loading the programme', () => {
  it('asks for the tenant event and shows the placeholder until a schedule arrives', async () => {
    const { network, wrapper } = await mountAt()
    expect(network.sent).toEqual([{ path: '/api/read_document', body: { collection: 'events', item: [{ name: 'event', val: 'oxli', op: '=' }] } }])
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
    network.answer({ size: 1, data: [{ id: 'e1', event: 'oxli', schedule }] })
    await flushPromises()
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(false)
    expect(cardTitles(wrapper)).toEqual(['Opening Plenary', 'Stroke Care'])
  })

  it('shows the cached schedule at once, then the fresh one with its first day', async () => {
    // The show flag is on the second day, so the first check proves that the cached flag, not the
    // order, picks the day drawn.
    localStorage.setItem(cacheKey, JSON.stringify([{ ...schedule[0], show: false }, { ...schedule[1], show: true }]))
    const { network, wrapper } = await mountAt()
    expect(cardTitles(wrapper)).toEqual(['Paediatrics Today'])
    // The days come back swapped, so 2027-03-02 is now first. The same card is therefore expected
    // again, this time because its day leads the list.
    network.answer({ size: 1, data: [{ id: 'e1', schedule: [schedule[1], schedule[0]] }] })
    await flushPromises()
    expect(wrapper.findAll('.day-tab').map((t) => t.text())).toEqual(['02 Mar', '01 Mar'])
    expect(cardTitles(wrapper)).toEqual(['Paediatrics Today'])
    // The cache is rewritten with the fresh order and with the flag on the first day.
    expect(JSON.parse(localStorage.getItem(cacheKey)!).map((d: ProgrammeDay) => [d.date, d.show])).toEqual([
      ['2027-03-02', true],
      ['2027-03-01', false],
    ])
  })

  // Neither reply holds a schedule, so neither may replace what the cache already put on the
  // screen.
  it.each([
    ['no event document', { size: 0, data: [] }],
    ['a document without schedule', { size: 1, data: [{ id: 'e1' }] }],
  ])('with %s the cached schedule stays', async (_case, reply) => {
    // Cached here without any show flag; the first day is the one expected on the screen.
    localStorage.setItem(cacheKey, JSON.stringify(schedule))
    const { network, wrapper } = await mountAt()
    network.answer(reply)
    await flushPromises()
    expect(cardTitles(wrapper)).toEqual(['Opening Plenary', 'Stroke Care'])
  })

  // An empty list still counts as an arrived schedule: the placeholder goes, but nothing is
  // written to the cache.
  it('an empty schedule shows no tabs and no cards and is not cached', async () => {
    const { network, wrapper } = await mountAt()
    network.answer({ size: 1, data: [{ id: 'e1', schedule: [] }] })
    await flushPromises()
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(false)
    expect(wrapper.findAll('.day-tab')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="session-card"]')).toHaveLength(0)
    expect(localStorage.getItem(cacheKey)).toBeNull()
  })

  it('a reply for a path left meanwhile is cached but not shown; the new path shows its own', async () => {
    const { network, router, wrapper } = await mountAt()
    await router.push('/page/programme/later')
    await flushPromises()
    // The screen stays mounted across the change of path and asks again, while its first request
    // is still open.
    expect(network.sent).toHaveLength(2)
    network.answer({ size: 1, data: [{ id: 'e1', schedule: [schedule[1]] }] })
    await flushPromises()
    // The first reply is filed under the path it was asked for, not the one now open.
    expect(JSON.parse(localStorage.getItem(cacheKey)!).map((d: ProgrammeDay) => d.date)).toEqual(['2027-03-02'])
    // The new path has neither a cache nor a reply yet, so it must still wait and not borrow the
    // other schedule.
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
    network.answer({ size: 1, data: [{ id: 'e1', schedule }] })
    await flushPromises()
    expect(cardTitles(wrapper)).toEqual(['Opening Plenary', 'Stroke Care'])
  })
})

describe('odd event data', () => {
  it('skips sessions and topics that are no records', async () => {
    // Opening a session scrolls the window, so scrollTo is replaced for the test.
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const { network, wrapper } = await mountAt()
    // Null, a text and a number stand where records belong, one level apart: two among the
    // sessions and two among the topics.
    const odd = [{ date: '2027-03-01', sessions: [null, 'Break', { name: 'Stroke Care', topics: [null, 7, { name: 'Thrombolysis' }] }] }]
    network.answer({ size: 1, data: [{ id: 'e1', schedule: odd }] })
    await flushPromises()
    expect(cardTitles(wrapper)).toEqual(['Stroke Care'])
    await wrapper.get('[data-test="session-card"]').trigger('click')
    // One topic of three is left; the heading has two blanks between its label and the name.
    expect(wrapper.findAll('[data-test="topic"] h3').map((h) => h.text())).toEqual(['Topic  Thrombolysis'])
  })
})

describe('the programme list', () => {
  async function loaded() {
    const mounted = await mountAt()
    mounted.network.answer({ size: 1, data: [{ id: 'e1', schedule }] })
    await flushPromises()
    return mounted
  }

  it('draws day tabs of an equal share and switches days', async () => {
    const { wrapper } = await loaded()
    const tabs = wrapper.findAll('.day-tab')
    // Two days share the width, 100 / 2 = 50% each.
    expect(tabs.map((t) => [t.text(), t.attributes('style')])).toEqual([
      ['01 Mar', 'min-width: 50%;'],
      ['02 Mar', 'min-width: 50%;'],
    ])
    await tabs[1].trigger('click')
    expect(cardTitles(wrapper)).toEqual(['Paediatrics Today'])
    expect(wrapper.findAll('.day-tab.active').map((t) => t.text())).toEqual(['02 Mar'])
  })

  it('a card lists venue and only the people lists that hold someone', async () => {
    const { wrapper } = await loaded()
    const [first, second] = wrapper.findAll('[data-test="session-card"]')
    expect(first.text()).toContain('09:00 AM - 10:30 AM')
    expect(first.text()).toContain('Venue : Hall A')
    expect(first.text()).toContain('Moderator : Dr. Hina Qureshi')
    // Labels are compared letter for letter as the screen writes them.
    expect(first.text()).toContain('Chariperson : Prof. Tariq Mahmood, Dr. Saima Butt')
    // The panelist list exists but is empty, which has to look the same as no list; the second
    // session has none of the three.
    expect(first.text()).not.toContain('Panelists')
    expect(second.text()).not.toMatch(/Moderator|Chariperson|Panelists/)
  })

  it('tints the cards by their position', async () => {
    const { wrapper } = await loaded()
    const styles = wrapper.findAll('[data-test="session-card"]').map((c) => c.attributes('style'))
    // The colour depends on the card's place in the list, so the two cards must differ though
    // their sessions say nothing about colour.
    expect(styles[0]).toContain('rgba(255, 138, 128, 0.44)')
    expect(styles[1]).toContain('rgba(234, 128, 252, 0.44)')
  })
})

describe('the session detail and the agenda', () => {
  async function openFirstSession() {
    // Replaced before the click, because opening the session is what scrolls; the spy is handed
    // back so that a test can check the call.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const mounted = await mountAt()
    mounted.network.answer({ size: 1, data: [{ id: 'e1', schedule }] })
    await flushPromises()
    await mounted.wrapper.findAll('[data-test="session-card"]')[0].trigger('click')
    return { ...mounted, scroll }
  }
  const topics = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="topic"]')
  // The agenda button is the topic's only button element, as its other controls are links. The
  // topics are looked up afresh on every call, so the texts are the current ones.
  const agendaButtons = (wrapper: ReturnType<typeof mount>) => topics(wrapper).map((t) => t.find('button').text())

  it('shows the feedback link, the topics and their people', async () => {
    const { wrapper, scroll } = await openFirstSession()
    expect(scroll).toHaveBeenCalledWith(0, 0)
    expect(wrapper.findAll('[data-test="session-card"]')).toHaveLength(0)
    expect(wrapper.get('a.feedback').attributes('href')).toBe('/page/session_feedback/Opening Plenary')
    const [first, nameless] = topics(wrapper)
    expect(first.get('h3').text()).toBe('Topic  Sepsis bundles')
    // The label and the name are separate elements, so their texts join without a blank.
    expect(first.text()).toContain('SpeakerDr. Ali Raza')
    expect(first.text()).toContain('ModeratorDr. Hina Qureshi')
    const links = first.findAll('a').map((a) => [a.text(), a.attributes('href')])
    expect(links).toEqual([
      ['Speaker Feedback', '/page/speaker_feedback/Sepsis bundles'],
      ['Ask a Question', '/page/questions/Sepsis bundles'],
    ])
    // The only speaker has an empty name. Neither the people line nor the Speaker Feedback link
    // may appear, and this one check covers both.
    expect(nameless.text()).not.toContain('Speaker')
    expect(nameless.text()).toContain('PanalistDr. Omar Farooq')
    expect(first.text()).not.toContain('Panalist')
  })

  it('draws a topic in order, its speaker feedback right after its speakers, with the texts as written', async () => {
    const { wrapper } = await openFirstSession()
    const [first, nameless] = topics(wrapper)
    // The elements come back in document order whatever the order in the selector, so the list
    // proves the layout. textContent keeps the leading blanks that text() would trim.
    const parts = (topic: ReturnType<typeof topics>[number]) => topic.findAll('.time, h3, .people > span, a, button').map((e) => e.element.textContent)
    expect(parts(first)).toEqual([' 09:00 AM', 'Topic  Sepsis bundles', 'Speaker', 'Dr. Ali Raza', ' Speaker Feedback', 'Moderator', 'Dr. Hina Qureshi', ' Add to Agenda', 'Ask a Question'])
    expect(parts(nameless)).toEqual([' 09:30 AM', 'Topic  Open Q&A', 'Panalist', 'Dr. Omar Farooq', ' Add to Agenda', 'Ask a Question'])
    expect(wrapper.get('a.feedback').element.textContent).toBe(' Session Feedback')
    // The same button now offers the opposite step, with its leading blank kept.
    await first.get('button').trigger('click')
    expect(first.get('button').element.textContent).toBe(' Remove From Agenda')
  })

  it('adds and removes topics under the open day, same names sharing one entry', async () => {
    const { wrapper } = await openFirstSession()
    expect(agendaButtons(wrapper)).toEqual(['Add to Agenda', 'Add to Agenda', 'Add to Agenda'])
    await topics(wrapper)[0].get('button').trigger('click')
    await topics(wrapper)[1].get('button').trigger('click')
    // Two clicks turn three buttons: the second and third topics are both named Open Q&A and so
    // share one entry.
    expect(agendaButtons(wrapper)).toEqual(['Remove From Agenda', 'Remove From Agenda', 'Remove From Agenda'])
    const stored = JSON.parse(localStorage.getItem('agenda')!)
    expect(Object.keys(stored)).toEqual(['2027-03-01'])
    expect(Object.keys(stored['2027-03-01'])).toEqual(['Sepsis bundles', 'Open Q&A'])
    // The entry holds the topic that was clicked, the one at 09:30, not its namesake at 10:15.
    expect(stored['2027-03-01']['Open Q&A'].start_time).toBe('09:30 AM')

    // Pressed on the namesake that was never added itself; it removes the shared entry and so
    // resets both buttons.
    await topics(wrapper)[2].get('button').trigger('click')
    await topics(wrapper)[0].get('button').trigger('click')
    expect(agendaButtons(wrapper)).toEqual(['Add to Agenda', 'Add to Agenda', 'Add to Agenda'])
    // With its last topic gone the day goes too, and with the last day the key itself.
    expect(localStorage.getItem('agenda')).toBeNull()
  })

  it('"X" goes back to the list with the same day shown', async () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const mounted = await mountAt()
    mounted.network.answer({ size: 1, data: [{ id: 'e1', schedule }] })
    await flushPromises()
    // The second day is chosen because it is not the default: a return to the first day would show
    // Opening Plenary.
    await mounted.wrapper.findAll('.day-tab')[1].trigger('click')
    await mounted.wrapper.get('[data-test="session-card"]').trigger('click')
    // This session has no topics, so its detail opens without one and has to cope with the missing
    // list.
    expect(mounted.wrapper.findAll('[data-test="topic"]')).toHaveLength(0)
    await mounted.wrapper.get('button.close').trigger('click')
    expect(cardTitles(mounted.wrapper)).toEqual(['Paediatrics Today'])
  })
})
