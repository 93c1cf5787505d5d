import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { EmailRequest, SmsRequest } from '../../../app/src/remote/protocol.ts'
import type { Outbox } from './outbox.ts'
import type { MessageProvider } from './providers.ts'

export const verificationSender = 'Quorvane'

export function verificationText(code: string): string {
  return `Your verification code is ${code}`
}

/**
 * Writes each message to the outbox and the log, then hands it whole to the chosen provider.
 * Texts carry codes and PINs, so the log shows them only in demo mode (the outbox keeps them likewise).
 */
export class Messenger {
  constructor(
    private readonly outbox: Outbox,
    private readonly sms: MessageProvider<SmsRequest>,
    private readonly email: MessageProvider<EmailRequest>,
    private readonly log: FastifyBaseLogger,
    private readonly logTexts: boolean,
  ) {}

  async sendSms(message: SmsRequest): Promise<void> {
    const { id } = await this.outbox.add('sms', message)
    this.log.info({ outbox: id, to: message.to, ...(this.logTexts && { message: message.message }) }, 'sms')
    await this.deliver(() => this.sms.deliver(message), id)
  }

  async sendEmail(message: EmailRequest): Promise<void> {
    const { id } = await this.outbox.add('email', message)
    this.log.info({ outbox: id, to: message.email, template: message.template_id, ...(this.logTexts && { object: message.object }) }, 'email')
    await this.deliver(() => this.email.deliver(message), id)
  }

  /** Draws a four-digit code (1000 to 9999, so that it reads the same as text and as a number) and texts it. */
  async sendVerificationCode(phone: string, from: string = verificationSender): Promise<string> {
    const code = String(randomInt(1000, 10000))
    await this.sendSms({ to: [phone], from, message: verificationText(code) })
    return code
  }

  private async deliver(send: () => Promise<void>, outboxId: number): Promise<void> {
    try {
      await send()
    } catch (error) {
      throw new DeliveryError(`the provider could not deliver outbox message ${outboxId}`, { cause: error })
    }
  }
}

/** The chosen provider failed: the message stays in the outbox, the request gets a 502. */
export class DeliveryError extends Error {
  readonly statusCode = 502
}
