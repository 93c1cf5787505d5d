/*
 * Mounts the question list on a real route path with a faked network and checks what it requests
 * and what it shows. Each test goes through mountList, which opens a topic and leaves its read
 * request pending, so a test decides when the reply arrives through network.answer. After an
 * answer or a route change, flushPromises must run before the page is read, since the component
 * updates asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import QaAsk from './QaAsk.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'

/**
 * The fake network has to be in place before mounting, because the component sends its read as it
 * mounts. The default path carries an escaped blank.
 */
async function mountList(path = '/page/questions/Sepsis%20bundles') {
  const network = fakeFetch()
  return { network, ...(await mountOnRoute(QaAsk, path)) }
}

describe('the question list', () => {
  it('reads the questions of the route topic, blanks included, under the fixed texts', async () => {
    const { network, wrapper } = await mountList()
    // The whole list of sent requests is compared, so a second read on mount would also fail. The
    // topic arrives decoded: "Sepsis%20bundles" in the path becomes "Sepsis bundles" in the term.
    expect(network.sent).toEqual([
      {
        path: '/api/read_document',
        body: {
          collection: 'questions',
          item: [
            { name: 'event', val: 'oxli', op: '=' },
            { name: 'topic', val: 'Sepsis bundles', op: '=' },
          ],
        },
      },
    ])
    expect(wrapper.get('h1').text()).toBe('Ask A Question')
    expect(wrapper.text()).toContain('Please feel free to ask any question regarding the topic / session')
    expect(wrapper.text()).toContain('Previous asked questions and there answers are:')
    const ask = wrapper.get('.intro a')
    // The raw textContent is read because text() trims, which would hide the leading blank.
    expect([ask.element.textContent, ask.attributes('href')]).toEqual([' Ask Now', '/page/ask_now/Sepsis bundles'])
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
  })

  it('shows each asker, question and the answer or the waiting text', async () => {
    const { network, wrapper } = await mountList()
    network.answer({
      size: 3,
      data: [
        { id: 'q1', question: 'Why one hour?', answer: 'Every hour of delay raises mortality.', user_name: 'Ayesha Khan' },
        { id: 'q2', question: 'Lactate twice?', answer: '', user_name: 'Bilal' },
        { id: 'q3', question: 'No asker stored' },
      ],
    })
    await flushPromises()
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(false)
    // One row per question, holding the texts of its elements in page order. For q3 the row has
    // two entries instead of three, which proves that the asker's element is absent, not merely
    // empty.
    const shown = wrapper.findAll('[data-test="question"]').map((q) => q.findAll('span, h2, p').map((e) => e.text()))
    expect(shown).toEqual([
      ['Ayesha Khan', 'Why one hour?', 'Every hour of delay raises mortality.'],
      ['Bilal', 'Lactate twice?', '[ Not answered yet. You will be answered shortly ]'],
      ['No asker stored', '[ Not answered yet. You will be answered shortly ]'],
    ])
  })

  it('a topic without questions says so instead of the placeholder', async () => {
    const { network, wrapper } = await mountList()
    network.answer({ size: 0, data: [] })
    await flushPromises()
    expect(wrapper.text()).toContain('No question asked yet')
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(false)
  })

  it('an answer for a topic left meanwhile is dropped; the new topic loads', async () => {
    const { network, router, wrapper } = await mountList()
    // The first request is still unanswered here, so two reads are now pending.
    await router.push('/page/questions/Stroke')
    await flushPromises()
    // This reply belongs to the Sepsis request. The placeholder must survive it, since the Stroke
    // read is still open.
    network.answer({ size: 1, data: [{ id: 'old', question: 'About sepsis' }] })
    await flushPromises()
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
    network.answer({ size: 1, data: [{ id: 'new', question: 'About stroke' }] })
    await flushPromises()
    expect(wrapper.findAll('[data-test="question"] h2').map((h) => h.text())).toEqual(['About stroke'])
  })
})
