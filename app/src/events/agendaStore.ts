// The agenda as kept on the phone under "agenda"; the key is removed rather than left empty.
import { readStored, removeStored, writeStored } from '../platform/storage'
import { storageKeys } from '../settings/storageKeys'
import { asAgenda, type AgendaRecord } from './agendaRecord'

export function readAgenda(): AgendaRecord | undefined {
  return asAgenda(readStored(storageKeys.agenda))
}

export function storeAgenda(agenda: AgendaRecord | undefined): void {
  if (agenda === undefined) removeStored(storageKeys.agenda)
  else writeStored(storageKeys.agenda, agenda)
}
