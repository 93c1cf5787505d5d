import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Asked from './Asked.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { routerAt } from '../testing/router'

const user = { id: 'u7', name: 'Ayesha Khan', phone: '03001234567', status: 'Active' }

async function mountAsk({ from }: { from?: string } = {}) {
  const network = fakeFetch()
  const router = await routerAt(from ?? '/page/ask_now/Sepsis%20bundles')
  if (from) await router.push('/page/ask_now/Sepsis%20bundles')
  const wrapper = mount(Asked, { global: { plugins: [router] } })
  return { network, router, wrapper }
}

describe('asking a question', () => {
  it('shows the fixed texts', async () => {
    const { wrapper } = await mountAsk()
    expect(wrapper.get('h1').text()).toBe('Ask A Question')
    expect(wrapper.get('label').text()).toBe('Please enter your question here')
    expect(wrapper.get('button').text()).toBe('Submit')
  })

  it.each(['', '   \n  '])('an empty entry %j sends nothing and stays', async (text) => {
    const { network, router, wrapper } = await mountAsk()
    await wrapper.get('textarea').setValue(text)
    await wrapper.get('form').trigger('submit')
    expect(network.sent).toHaveLength(0)
    expect(wrapper.find('.spinner').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/page/ask_now/Sepsis%20bundles')
  })

  it('stores the question with the asker, once however often Submit is pressed, then goes back', async () => {
    localStorage.setItem('user', JSON.stringify(user))
    const { network, router, wrapper } = await mountAsk({ from: '/page/questions/Sepsis%20bundles' })
    await wrapper.get('textarea').setValue('Why within one hour?')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    expect(network.sent).toEqual([
      {
        path: '/api/insert_document',
        body: {
          collection: 'questions',
          item: { event: 'oxli', question: 'Why within one hour?', answer: '', topic: 'Sepsis bundles', user_name: 'Ayesha Khan', user_id: 'u7' },
        },
      },
    ])
    expect(wrapper.find('.spinner').exists()).toBe(true)
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    network.answer({ id: 'q9' })
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/page/questions/Sepsis%20bundles'))
  })

  it('while the insert is unanswered the screen keeps sending and the entry', async () => {
    const { network, router, wrapper } = await mountAsk()
    await wrapper.get('textarea').setValue('Still there?')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(network.sent[0].body.item).not.toHaveProperty('user_id')
    expect(wrapper.find('.spinner').exists()).toBe(true)
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('Still there?')
    expect(router.currentRoute.value.path).toBe('/page/ask_now/Sepsis%20bundles')
  })

  it('opened without a screen before it, it goes on to the topic list', async () => {
    const { network, router, wrapper } = await mountAsk()
    await wrapper.get('textarea').setValue('Direct?')
    await wrapper.get('form').trigger('submit')
    network.answer({ id: 'q10' })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/page/questions/Sepsis%20bundles')
  })
})
