/** Delivery of SMS codes. Which provider runs is configuration; routes only see this interface. */
export type SmsPurpose = 'login' | 'register' | 'verify';

export interface SmsMessage {
  nationalCode: string;
  phone: string;
  code: string;
  purpose: SmsPurpose;
}

export interface SmsProvider {
  /** Resolves once the provider has accepted the message. */
  send(message: SmsMessage): Promise<void>;
}
