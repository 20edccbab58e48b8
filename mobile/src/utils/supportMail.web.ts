import Constants from 'expo-constants';

import { settings } from '../config/settings';
import { texts } from '../config/texts';
import { showAlert } from './alert';
import { captureMasked } from './screenCapture';
import { mailFailureMessage, screenshotName, supportMailText, type MailCaller } from './supportMailBody';

/** Follows a link as a tap on it would: a download where a file name is given, else the address. */
function followLink(href: string, download?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (download) link.download = download;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * A browser cannot attach a file to a mail it hands to the mail program, so the web build saves
 * the screenshot as a download and opens a mailto address with the same subject and body.
 * Without a screenshot no mail is composed and nothing is shown, as on a phone.
 */
export function getEmailIntent(props: MailCaller): void {
  const timestamp = Date.now();
  const notSent = (error: unknown) => showAlert(texts.error, mailFailureMessage(settings.supportEmail, error, null));
  props.navigation?.closeDrawer?.();
  // The capture library is large and needed only here, so it loads on the first mail.
  captureMasked(() =>
    import('react-native-view-shot').then(({ captureScreen }) =>
      captureScreen({ format: 'png', quality: 0.8, result: 'data-uri' }),
    ),
  )
    .then(
      (dataUri) => {
        followLink(dataUri, screenshotName('screen.png', Date.now()));
        const body = supportMailText({
          appName: Constants.expoConfig?.name ?? 'Parlavo',
          appVersion: Constants.expoConfig?.version ?? '',
          timestamp,
        });
        followLink(
          `mailto:${settings.supportEmail}?subject=${encodeURIComponent(texts.parlavoSupport)}&body=${encodeURIComponent(body)}`,
        );
      },
      (error: unknown) => console.warn('Support mail: the screenshot could not be made.', error),
    )
    .catch(notSent);
}
