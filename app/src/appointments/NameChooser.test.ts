/*
 * Tries the chooser's two helper functions on tables of input, then mounts the component and picks
 * an entry by typing and clicking. The same three entries serve each test, so the expected ids and
 * counts refer to this list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NameChooser from './NameChooser.vue'
import { entryList, matchingEntries } from './nameChooser'

const entries = [
  { id: '1', name: 'Dr. Ahmed Khan' },
  { id: '2', name: 'Dr. Hina Ahmed' },
  { id: 'any', name: 'All Doctors' },
]

describe('name chooser', () => {
  it.each([
    ['ahmed', ['1', '2']],
    ['  KHAN ', ['1']],
    ['', ['1', '2', 'any']],
    ['zz', []],
  ])('typing %j offers %j', (typed, ids) => {
    expect(matchingEntries(entries, typed, 'name').map((entry) => entry.id)).toEqual(ids)
  })

  // The entries are either the source itself or an array under the named property; a string there,
  // or no source, counts as an empty list.
  it.each([
    [entries, undefined, 3],
    [{ name: entries }, 'name', 3],
    [{ name: 'x' }, 'name', 0],
    [undefined, 'name', 0],
  ])('takes the entries of %j under %j', (source, property, count) => {
    expect(entryList(source, property)).toHaveLength(count)
  })

  it('signals the choice first and sets the value to the entry id after it', async () => {
    const order: string[] = []
    const wrapper = mount(NameChooser, {
      props: {
        source: entries,
        resultsDisplay: 'name',
        placeholder: 'Doctor Name ...',
        // Both listeners write to one array, since separate spies would not show which event came
        // first.
        onSelected: () => order.push('selected'),
        'onUpdate:modelValue': (value: string) => order.push(`value ${value}`),
      },
    })
    const input = wrapper.get('input')
    expect(input.attributes('placeholder')).toBe('Doctor Name ...')
    await input.setValue('hina')
    await wrapper.get('[role="option"]').trigger('click')
    expect(order).toEqual(['selected', 'value 2'])
    expect((input.element as HTMLInputElement).value).toBe('Dr. Hina Ahmed')
    expect(wrapper.find('[role="listbox"]').isVisible()).toBe(false)
  })
})
