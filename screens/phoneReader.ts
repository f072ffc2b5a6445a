// The phone build keeps the number reader in its one bundle.
import { validNumber } from './phoneNumber';

export type PhoneReader = typeof validNumber;

export function loadPhoneReader(): Promise<PhoneReader> {
  return Promise.resolve(validNumber);
}
