import { Linking } from 'react-native';

import { settings } from '../config/settings';

function open(url: string): void {
  Linking.openURL(url).catch((error) => console.warn(`Could not open ${url}.`, error));
}

export function openPrivacyPolicy(): void {
  open(settings.privacyPolicyUrl);
}

export function openTermsAndConditions(): void {
  open(settings.termsUrl);
}
