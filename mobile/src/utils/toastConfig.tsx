import { BaseToast, ErrorToast, InfoToast, type ToastConfig } from 'react-native-toast-message';

// The toast waits off screen between showings: it is never a keyboard stop, and what it shows is announced.
const container = { tabIndex: -1, accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;

/** The kit's own toasts, told apart from controls for the keyboard and screen readers. */
export const toastConfig: ToastConfig = {
  success: (props) => <BaseToast {...props} touchableContainerProps={container} />,
  error: (props) => <ErrorToast {...props} touchableContainerProps={container} />,
  info: (props) => <InfoToast {...props} touchableContainerProps={container} />,
};
