import { texts } from '../config/texts';
import { showAlert } from './alert';

/** Asks before the chat is cleared; "Ok" runs the action. */
export function clearAlert(onConfirm: () => void): void {
  showAlert(texts.aiChat, texts.aiRefreshMessage, [
    { text: texts.cancel, style: 'cancel' },
    { text: texts.ok, onPress: onConfirm },
  ]);
}
