import { nextTick, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { focusScreen } from '../platform/focus'

/** After every navigation focus moves to the new screen's heading, so that it is announced. */
export function useScreenFocus(screen: Ref<HTMLElement | undefined>): void {
  const route = useRoute()
  watch(() => route.fullPath, () => void nextTick(() => focusScreen(screen.value)))
}
