// The platform's file picker, as a file input reports it.

/** The files picked in a file input's change event. The input is emptied, so that picking the
 * same file again reports it again. */
export function takePickedFiles(event: Event): File[] {
  const input = event.target as HTMLInputElement | null
  const files = input?.files ? Array.from(input.files) : []
  if (input) input.value = ''
  return files
}
