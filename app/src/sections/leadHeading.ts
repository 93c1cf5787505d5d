import type { ComputedRef, InjectionKey } from 'vue'
import type { Section } from './types'

/**
 * The section whose content header carries the screen's one level-one heading; the page host
 * provides it, every other section heading is of the second level.
 */
export const leadSectionKey: InjectionKey<ComputedRef<Section | undefined>> = Symbol('leadSection')
