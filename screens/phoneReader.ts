// The phone build keeps the number reader in its one bundle.
import { firstValidNumber } from './phoneNumber';

export type PhoneReader = typeof firstValidNumber;

export function loadPhoneReader(): Promise<PhoneReader> {
  return Promise.resolve(firstValidNumber);
}
