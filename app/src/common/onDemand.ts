// Components whose code is fetched the first time they are shown, with a placeholder meanwhile.
import { defineAsyncComponent, type Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

export function onDemand(load: Loader, placeholder: Component): Component {
  return defineAsyncComponent({ loader: load, loadingComponent: placeholder, delay: 0 })
}

/** Fetches an on-demand component ahead: once it is here, it draws in the same frame as its page. */
export function warm(component: Component): Promise<unknown> {
  return (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.() ?? Promise.resolve()
}

/**
 * The component itself once its code is here, else its on-demand stand-in: drawn through the
 * stand-in, every visit would pay for a wrapper component around the one it waits for.
 */
export function loaded(component: Component): Component {
  return (component as { __asyncResolved?: Component }).__asyncResolved ?? component
}
