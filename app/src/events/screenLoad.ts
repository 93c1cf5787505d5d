// Built-in screens stay mounted while only the path's segments change (questions/A to
// questions/B), so they load again then; a move to another route unmounts them instead.
import { onMounted, watch } from 'vue'
import { useRoute } from 'vue-router'
import { routeParam } from '../common/paths'

/** Runs `load` when the screen is shown, and again when the path changes within its own route. */
export function useScreenLoad(load: () => void): void {
  const route = useRoute()
  const own = routeParam(route, 'route')
  onMounted(load)
  watch(
    () => route.path,
    () => {
      if (routeParam(route, 'route') === own) load()
    },
  )
}
