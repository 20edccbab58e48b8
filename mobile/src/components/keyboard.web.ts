import { colors } from '../config/colors';

/** Marks the frame around a text field: the frame shows the focus, not the field inside it. */
export const focusFrame = { dataSet: { focusFrame: 'true' } };

/** Enter and Space activate a tappable text as they do a button (a browser gives a span neither). */
export function pressOnKeys(onPress: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

const RING = `
:focus-visible { outline: 2px solid ${colors.reddishGray} !important; outline-offset: 2px; }
[data-focus-frame]:focus-within { outline: 2px solid ${colors.reddishGray}; outline-offset: 2px; }
[data-focus-frame] input:focus-visible, [data-focus-frame] textarea:focus-visible { outline: none !important; }
`;

/**
 * A panel that opens like a dialog: the keyboard goes to its first control and Escape closes it. The returned
 * call, made once it has closed, gives the focus back to the control that had it before (the one that opened it).
 */
export function dialogFocus(first: { focus?: () => void } | null, onEscape: () => void): () => void {
  const opener = document.activeElement as HTMLElement | null;
  // Focusing the first entry must not scroll the page: the drawer is still off screen when it starts to slide in,
  // and a scrolled root would move it back out of view.
  (first?.focus as ((options?: FocusOptions) => void) | undefined)?.call(first, { preventScroll: true });
  const escape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onEscape();
  };
  document.addEventListener('keydown', escape);
  return () => {
    document.removeEventListener('keydown', escape);
    if (opener && opener.isConnected) opener.focus({ preventScroll: true });
  };
}

/** One visible focus ring for every control the keyboard reaches. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RING;
  document.head.appendChild(style);
}
