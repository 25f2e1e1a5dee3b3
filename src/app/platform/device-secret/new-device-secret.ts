import { randomBytes, toBase64Url } from '../biometric/base64url';

/** Preference key of the secret where the platform keeps it by key. */
export const DEVICE_SECRET_KEY = 'ru_device_secret';

/** 256 random bits, base64url. */
export function newDeviceSecret(): string {
  return toBase64Url(randomBytes(32));
}
