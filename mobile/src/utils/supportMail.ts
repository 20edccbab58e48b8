import * as Application from 'expo-application';
import { copyAsync, deleteAsync, documentDirectory } from 'expo-file-system/legacy';
import * as MailComposer from 'expo-mail-composer';
import { Platform } from 'react-native';
import { captureScreen } from 'react-native-view-shot';

import { settings } from '../config/settings';
import { texts } from '../config/texts';
import { showAlert } from './alert';
import { captureMasked } from './screenCapture';
import { mailFailureMessage, screenshotName, supportMailBody, type MailCaller } from './supportMailBody';

/**
 * The support mail: closes the drawer, captures the screen, keeps a copy of the picture in the
 * documents folder and opens the mail composer with it attached. Password fields are masked for the
 * capture, and the picture is deleted again once the mail is composed. Returns once the capture is asked for.
 */
export function getEmailIntent(props: MailCaller): void {
  const timestamp = Date.now();
  props.navigation?.closeDrawer?.();
  const format = Platform.OS === 'android' ? 'jpg' : 'png';
  const forget = (uri: string) =>
    deleteAsync(uri, { idempotent: true }).catch(() => console.warn('Support mail: a screenshot was not deleted.'));
  captureMasked(() => captureScreen({ format, quality: 0.8 }))
    .then(async (uri) => {
      const copy = `${documentDirectory ?? ''}${screenshotName(uri, Date.now())}`;
      try {
        await copyAsync({ from: uri, to: copy });
      } finally {
        void forget(uri);
      }
      return copy;
    })
    .then(async (attachment) => {
      let result: unknown;
      try {
        result = await MailComposer.composeAsync({
          subject: texts.parlavoSupport,
          recipients: [settings.supportEmail],
          body: supportMailBody({
            appName: Application.applicationName ?? 'Parlavo',
            appVersion: Application.nativeApplicationVersion ?? '',
            timestamp,
          }),
          isHtml: true,
          attachments: [attachment],
        });
      } catch (error) {
        showAlert(texts.error, mailFailureMessage(settings.supportEmail, error, result ?? null));
      } finally {
        void forget(attachment);
      }
    })
    .catch((error) => console.warn('Support mail: the screenshot could not be made or kept.', error));
}
