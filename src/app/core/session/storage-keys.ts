/** Every key the app keeps on the device. */
export const STORAGE_KEYS = {
  accessToken: 'ru_access_token',
  refreshToken: 'ru_refresh_token',
  piramideToken: 'ru_piramide_token',
  oceaniaToken: 'ru_oceania_token',
  realToken: 'ru_real_token',
  isFirstTime: 'isFirstTime',
  biometricEnabled: 'biometric_enabled',
  /** When the home screen's enrolment offer was last put off ("Más tarde"), in epoch ms. */
  biometricPromptDeferredAt: 'biometric_prompt_deferred_at',
  rememberUser: 'remember_user',
  defaultUser: 'default_user',
  ruPendingEmail: 'ru_pending_email',
  fpPendingEmail: 'fp_pending_email',
  demoPaymentCompleted: 'demo_payment_completed',
  /** The last certificates loaded, for showing them offline; the signed-in user's only. */
  certificates: 'ru_certificates',
  /** What the user typed on the holder and vehicle screens and has not confirmed yet. */
  affiliationDraft: 'ru_affiliation_draft',
} as const;

/** The session tokens: credentials, kept only in the secure store. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  STORAGE_KEYS.accessToken,
  STORAGE_KEYS.refreshToken,
  STORAGE_KEYS.piramideToken,
  STORAGE_KEYS.oceaniaToken,
  STORAGE_KEYS.realToken,
]);
