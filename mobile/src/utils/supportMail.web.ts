import Constants from 'expo-constants';
import { captureScreen } from 'react-native-view-shot';

import { settings } from '../config/settings';
import { texts } from '../config/texts';
import { showAlert } from './alert';
import { mailFailureMessage, screenshotName, supportMailText, type MailCaller } from './supportMailBody';

/**
 * A browser cannot attach a file to a mail it hands to the mail program, so the web build saves
 * the screenshot as a download and opens a mailto address with the same subject and body.
 */
export function getEmailIntent(props: MailCaller): void {
  const timestamp = Date.now();
  props.navigation?.closeDrawer?.();
  captureScreen({ format: 'png', quality: 0.8, result: 'data-uri' })
    .then((dataUri) => {
      const link = document.createElement('a');
      link.href = dataUri;
      link.download = screenshotName('screen.png', Date.now());
      document.body.appendChild(link);
      link.click();
      link.remove();
    })
    .catch((error) => console.warn('Support mail: the screenshot could not be made.', error))
    .finally(() => {
      const body = supportMailText({
        appName: Constants.expoConfig?.name ?? 'Parlavo',
        appVersion: Constants.expoConfig?.version ?? '',
        timestamp,
      });
      const url = `mailto:${settings.supportEmail}?subject=${encodeURIComponent(texts.parlavoSupport)}&body=${encodeURIComponent(body)}`;
      try {
        window.location.href = url;
      } catch (error) {
        showAlert(texts.error, mailFailureMessage(settings.supportEmail, error, null));
      }
    });
}
