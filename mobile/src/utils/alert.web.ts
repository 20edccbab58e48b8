import { alertQueue } from './alertQueue';
import type { ShowAlert } from './alertTypes';

/** A modal alert: the browser has none that fits, so the app's alert host shows it. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  alertQueue.push(title, message, buttons, options);
};
