import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

/** A modal alert: the system's own on phones. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
};
