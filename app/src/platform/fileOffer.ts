// Handing the user a file the app made: a download in a browser, the share sheet on a phone (a web view
// has no downloads folder; the sheet lets the user open it in another app), and the page to the printer.
import { isNativePlatform } from './native'

export interface OfferedFile {
  /** Letters, digits, dashes and one extension: it becomes a path on the phone. */
  name: string
  type: string
  text: string
  /** The share sheet's title. */
  title: string
}

export async function offerFile(file: OfferedFile): Promise<void> {
  if (!/^[A-Za-z0-9-]+\.[a-z]+$/.test(file.name)) throw new Error(`not a plain file name: ${file.name}`)
  if (isNativePlatform()) return shareFile(file)
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has started by now; the address only needs to outlive the click.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

// The plugins are only loaded on a phone, so that the browser build carries none of them.
async function shareFile(file: OfferedFile): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')])
  const { uri } = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 })
  await Share.share({ title: file.title, files: [uri] })
}

export function printPage(): void {
  window.print()
}
