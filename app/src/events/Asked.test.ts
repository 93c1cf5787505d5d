/*
 * Drives the ask screen through a small host, a faked network and a real router, from typing a
 * question to the step away after the reply. The tests decide when the reply arrives, which lets
 * them look at the screen while it is sending and have a reply come after the user has moved on.
 * What is sent, the entry, the spinner and the current path are the things observed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useRoute } from 'vue-router'
import Asked from './Asked.vue'
import { fakeFetch } from '../testing/fakeFetch'
import { routerAt } from '../testing/router'

const user = { id: 'u7', name: 'Ayesha Khan', phone: '03001234567', status: 'Active' }

// Like the page host, the ask screen is shown only on its own route.
const host = defineComponent(() => {
  const route = useRoute()
  return () => (route.params.route === 'ask_now' ? h(Asked) : null)
})

/**
 * The paths in from are visited in order before the ask screen, which is where the router always
 * ends up. With none given the ask screen is the first entry and has no screen before it.
 */
async function mountAsk({ from = [] }: { from?: string[] } = {}) {
  const network = fakeFetch()
  const [first, ...more] = [...from, '/page/ask_now/Sepsis%20bundles']
  const router = await routerAt(first)
  // The memory history keeps no back entry in its state; give each step the one the app's history keeps.
  for (const [index, path] of more.entries()) await router.push({ path, state: { back: [first, ...more][index] } })
  const wrapper = mount(host, { global: { plugins: [router] } })
  return { network, router, wrapper }
}

describe('asking a question', () => {
  it('shows the fixed texts', async () => {
    const { wrapper } = await mountAsk()
    expect(wrapper.get('h1').text()).toBe('Ask A Question')
    expect(wrapper.get('label').text()).toBe('Please enter your question here')
    expect(wrapper.get('button').element.textContent).toBe(' Submit')
  })

  // Blanks and line breaks alone count as empty, just like no text at all.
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
    const { network, router, wrapper } = await mountAsk({ from: ['/page/questions/Sepsis%20bundles'] })
    await wrapper.get('textarea').setValue('Why within one hour?')
    await wrapper.get('form').trigger('submit')
    // Pressed again while the first request is unanswered; the list below must still hold a single
    // request.
    await wrapper.get('form').trigger('submit')
    // The topic is sent decoded, although the path has it as Sepsis%20bundles, and the asker's
    // name and id come from the stored user.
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
    // Going back through the history settles later than the reply, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/page/questions/Sepsis%20bundles'))
  })

  it('while the insert is unanswered the screen keeps sending and the entry', async () => {
    const { network, router, wrapper } = await mountAsk()
    await wrapper.get('textarea').setValue('Still there?')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // This test stores no user, and the item then lacks the user_id key altogether.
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
    // Without a back entry the screen moves forward to the topic's questions. The path has a plain
    // blank here, unlike the encoded paths the tests push themselves.
    expect(router.currentRoute.value.path).toBe('/page/questions/Sepsis bundles')
  })

  it('a reply that comes after the user went back moves nobody any further', async () => {
    // Two screens lie before the ask screen, so a second step back by the late reply would show as
    // /page/programme.
    const { network, router, wrapper } = await mountAsk({ from: ['/page/programme', '/page/questions/Sepsis%20bundles'] })
    await wrapper.get('textarea').setValue('Late?')
    await wrapper.get('form').trigger('submit')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/page/questions/Sepsis%20bundles'))
    expect(wrapper.find('form').exists()).toBe(false)
    network.answer({ id: 'q11' })
    await flushPromises()
    // A wrong step back would happen a little after the reply; without this pause the check below
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(router.currentRoute.value.path).toBe('/page/questions/Sepsis%20bundles')
  })

  it('another topic of the ask screen starts empty, and the earlier reply leaves it be', async () => {
    const { network, router, wrapper } = await mountAsk({ from: ['/page/questions/Sepsis%20bundles'] })
    await wrapper.get('textarea').setValue('About sepsis')
    await wrapper.get('form').trigger('submit')
    // Only the topic changes, so the host goes on rendering the same component and Vue keeps its
    // instance: the screen has to clear its entry and sending state itself.
    await router.push('/page/ask_now/Stroke')
    await flushPromises()
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.find('.spinner').exists()).toBe(false)
    network.answer({ id: 'q12' })
    await flushPromises()
    // The reply to the first question would otherwise lead away from a screen that is now about
    // another topic.
    expect(router.currentRoute.value.path).toBe('/page/ask_now/Stroke')
    await wrapper.get('textarea').setValue('About stroke')
    await wrapper.get('form').trigger('submit')
    // The second question goes out under the new topic, which also shows that the first submit no
    // longer blocks the button.
    expect(network.sent.map((request) => request.body.item.topic)).toEqual(['Sepsis bundles', 'Stroke'])
  })
})
