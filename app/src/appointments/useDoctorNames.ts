// The name chooser's doctor list and the 100 ms wait before its bound value is read.
import { shallowRef, type Ref } from 'vue'
import { after, afterPaint } from '../platform/clock'
import { createGeneration } from '../common/latest'
import { chooserEntries, chosenName, type ChooserEntry } from './doctorList'
import { queries, searchIndex } from './searchIndex'
import type { DoctorRecord } from './doctor'

export function useDoctorNames() {
  const entries = shallowRef<ChooserEntry[]>([])
  const generation = createGeneration()

  /** Asked for once the screen is drawn: the list is only seen once the patient types a name. */
  function load(): void {
    const current = generation.begin()
    afterPaint(() => {
      if (!current()) return
      void searchIndex.search<DoctorRecord>(queries.doctorNames()).then((doctors) => {
        if (current()) entries.value = chooserEntries(doctors)
      })
    })
  }

  /** The chooser sets its value after signalling, so the value is read a little later. */
  function afterChoice(value: Ref<string>, then: (name: string) => void): void {
    after(100, () => then(chosenName(value.value, entries.value)))
  }

  return { entries, load, afterChoice }
}
