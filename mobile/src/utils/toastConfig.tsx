import { BaseToast, ErrorToast, InfoToast, type BaseToastProps, type ToastConfig } from 'react-native-toast-message';

// The toast waits off screen between showings: it is never a keyboard stop, and what it shows is announced.
const container = { tabIndex: -1, accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;

// A reason with its wait ("... Try again in 40 s.") needs more than the kit's one line of a fixed height.
// Setting the style replaces the kit's own, so each kind keeps its edge colour here.
const lines = (borderLeftColor?: string) =>
  ({
    touchableContainerProps: container,
    text1NumberOfLines: 4,
    style: { height: 'auto', minHeight: 60, paddingVertical: 8, ...(borderLeftColor ? { borderLeftColor } : {}) },
  }) satisfies Partial<BaseToastProps>;

/** The kit's own toasts, told apart from controls for the keyboard and screen readers. */
export const toastConfig: ToastConfig = {
  success: (props) => <BaseToast {...props} {...lines()} />,
  error: (props) => <ErrorToast {...props} {...lines('#FE6301')} />,
  info: (props) => <InfoToast {...props} {...lines('#87CEFA')} />,
};
