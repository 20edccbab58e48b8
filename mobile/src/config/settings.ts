/**
 * Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time; the defaults
 * serve the local development stack started by `npm start`.
 */
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** Requests go to the base address followed directly by "?", so an address without its final "/" would miss. */
function withFinalSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const settings = {
  /** Base address of the AI service; its path ends in /api/Parlavo/. */
  aiHost: withFinalSlash(setting(process.env.EXPO_PUBLIC_AI_HOST, 'http://127.0.0.1:8787/api/Parlavo/')),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@parlavo.app'),
  privacyPolicyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://parlavo.app/privacy-policy'),
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'https://parlavo.app/terms-and-conditions'),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-parlavo.firebaseapp.com'),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-parlavo'),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    /** Local runs talk to the Firebase emulators; set EXPO_PUBLIC_FIREBASE_USE_EMULATORS=false for a real project. */
    useEmulators: process.env.EXPO_PUBLIC_FIREBASE_USE_EMULATORS !== 'false',
    authEmulator: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR, '127.0.0.1:9099'),
    firestoreEmulator: setting(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR, '127.0.0.1:8080'),
    functionsEmulator: setting(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR, '127.0.0.1:5001'),
  },
};
