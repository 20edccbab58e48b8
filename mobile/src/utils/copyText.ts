import * as Clipboard from 'expo-clipboard';

import { texts } from '../config/texts';
import { showErrorToast, showSuccessToast } from './toast';

/** Puts a text on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
    showSuccessToast(texts.copySuccess, 'short');
  } catch (error) {
    console.warn('Copy to the clipboard failed.', error);
    showErrorToast('The text could not be copied.');
  }
}
