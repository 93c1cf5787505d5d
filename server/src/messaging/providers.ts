import type { EmailRequest, SmsRequest } from '../../../app/src/remote/protocol.ts'

/**
 * A way of delivering messages for real (an SMS gateway, a mail service). Every message is
 * written to the outbox and the log first; the provider chosen by the settings then delivers it.
 * To add one: write a factory below and give it a name in the table; SMS_PROVIDER or
 * EMAIL_PROVIDER selects it by that name. A provider that throws makes the request fail with 502.
 */
export interface MessageProvider<M> {
  deliver(message: M): Promise<void>
}

export interface ProviderContext {
  env: Record<string, string | undefined>
}

type ProviderFactory<M> = (context: ProviderContext) => MessageProvider<M>

/** Keeps messages in the outbox only: nothing leaves the machine. */
function outboxOnly<M>(): MessageProvider<M> {
  return { deliver: async () => {} }
}

export const smsProviders: Record<string, ProviderFactory<SmsRequest>> = {
  outbox: outboxOnly,
}

export const emailProviders: Record<string, ProviderFactory<EmailRequest>> = {
  outbox: outboxOnly,
}

export const smsProviderNames = Object.keys(smsProviders)
export const emailProviderNames = Object.keys(emailProviders)
