import { inject, ref, type InjectionKey, type Ref } from 'vue'

/** The "openNav" marker of the page host's screen: present while the side menu is open. */
export interface NavMarker {
  isOpen: Ref<boolean>
  open(): void
  close(): void
}

export const navMarkerKey: InjectionKey<NavMarker> = Symbol('openNav')

export function createNavMarker(): NavMarker {
  const isOpen = ref(false)
  return { isOpen, open: () => (isOpen.value = true), close: () => (isOpen.value = false) }
}

/** The host's marker, or a private one when drawn outside a host (tests). */
export function useNavMarker(): NavMarker {
  return inject(navMarkerKey, createNavMarker, true)
}
