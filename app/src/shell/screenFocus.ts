import { watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { afterPaint } from '../platform/clock'
import { focusScreen, releaseFocus } from '../platform/focus'

/**
 * After every navigation focus moves to the new screen's heading, so that it is announced. It moves
 * once the screen is drawn: focusing lays the page out, which would otherwise hold back its frame.
 * Until then it rests on the document, not on a link or heading of the screen being taken down.
 */
export function useScreenFocus(screen: Ref<HTMLElement | undefined>): void {
  const route = useRoute()
  watch(
    () => route.fullPath,
    () => {
      releaseFocus(screen.value)
      afterPaint(() => focusScreen(screen.value))
    },
  )
}
