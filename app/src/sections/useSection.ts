// What section components share: the route's id and path, and the start-up linked load.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { useRoute } from 'vue-router'
import { documentStore } from '../remote/documentStore'
import { routeParam } from '../common/paths'
import type { StoredDocument } from '../remote/protocol'
import { linkedLoad, linkedPlan, type LinkedKind } from './linkedLoad'
import { linkedMemory } from './linkedMemory'
import { afterPaint } from '../platform/clock'
import { records, type Section, type SectionEntry } from './types'

export function useRouteId(): ComputedRef<string | undefined> {
  const route = useRoute()
  return computed(() => routeParam(route, 'id') || undefined)
}

export interface LinkedEntries {
  /** Whether the section loads from a collection (fixed when the component starts). */
  linked: boolean
  /** The loaded documents; `undefined` until the read answers with a list. */
  entries: ShallowRef<StoredDocument[] | undefined>
}

/**
 * `initPop` of the list kinds and Content: one read when the component starts, never refreshed.
 * Meanwhile the answer of the same read earlier in this run is shown, if there was one.
 */
export function useLinkedLoad(item: Section, kind: LinkedKind, routeId: string | undefined): LinkedEntries {
  const plan = linkedPlan(item, kind, routeId)
  const entries = shallowRef<StoredDocument[] | undefined>(plan && linkedMemory.recall(plan))
  if (plan !== undefined) {
    const load = () =>
      void linkedLoad(plan, documentStore.read).then((documents) => {
        if (documents === undefined) return
        linkedMemory.remember(plan, documents)
        entries.value = documents
      })
    // With something to show, the frame is drawn first and the read goes out after it.
    if (entries.value === undefined) load()
    else afterPaint(load)
  }
  return { linked: plan !== undefined, entries }
}

/** A linked card's target: the detail page of the first static entry with the document id. Without
 * such an entry the card stays on the current page (an empty link). */
export function detailOf(detailLink: string | undefined, id: string): string {
  return detailLink === undefined || detailLink === '' ? '' : `${detailLink}/${id}`
}

/** How a list kind turns its entries into cards; `detail` is the first static entry's link. */
export interface CardRules<Card> {
  entry(entry: SectionEntry): Card
  document(doc: SectionEntry & { id: string }, detail: string | undefined): Card
}

/**
 * The cards of a list kind whose linked documents lead to a detail page: the loaded documents while
 * linked (none until they arrive, `loading` meanwhile), else the static entries of `data`.
 */
export function useListCards<Card>(
  props: { item: Section },
  kind: LinkedKind,
  rules: CardRules<Card>,
): { loading: ComputedRef<boolean>; cards: ComputedRef<Card[]> } {
  const { linked, entries } = useLinkedLoad(props.item, kind, useRouteId().value)
  const cards = computed(() => {
    const data = records<SectionEntry>(props.item.data)
    if (!linked) return data.map((entry) => rules.entry(entry))
    const detail = data[0]?.link
    return (entries.value ?? []).map((doc) => rules.document(doc as SectionEntry & { id: string }, detail))
  })
  return { loading: computed(() => linked && !entries.value), cards }
}
