// A browser window wider than a phone (a laptop, a desktop, a tablet) gets the app in a centred column of phone
// width instead of a magnified phone turned sideways. Everything that measures the screen (scaling, orientation,
// the drawer, toasts, the busy overlay) reads Dimensions, so the column is made here once: Dimensions reports the
// column, and the page body becomes that column. This module must load before anything reads Dimensions
// (react-native-size-matters reads it once, when it is first imported).
import { Dimensions, type ScaledSize } from 'react-native';

import { colors } from '../config/colors';
import { appFrame } from './phoneColumn';

type DimensionsValue = { window: ScaledSize; screen: ScaledSize };
type Handler = (value: DimensionsValue) => void;

const originalGet = Dimensions.get.bind(Dimensions);
const originalAdd = Dimensions.addEventListener.bind(Dimensions);
const originalRemove = (
  Dimensions as unknown as { removeEventListener?: (type: string, handler: Handler) => void }
).removeEventListener?.bind(Dimensions);

function framed(window: ScaledSize): ScaledSize {
  const frame = appFrame(window);
  return frame === window ? window : { ...window, ...frame };
}

let lastWindow: ScaledSize | undefined;
let lastFramed: ScaledSize | undefined;
/** The same object for the same window, so that views reading it do not redraw for nothing. */
function framedWindow(window: ScaledSize): ScaledSize {
  if (window !== lastWindow) {
    lastWindow = window;
    lastFramed = framed(window);
  }
  return lastFramed as ScaledSize;
}

function shapeBody(window: ScaledSize) {
  const column = framedWindow(window);
  const narrowed = column.width !== window.width;
  const page = document.documentElement.style;
  page.backgroundColor = colors.background;
  // Without it the body's overflow would apply to the window, and the closed drawer would show beside the column.
  page.overflow = narrowed ? 'hidden' : '';
  const body = document.body.style;
  body.width = narrowed ? `${column.width}px` : '';
  body.margin = narrowed ? '0 auto' : '';
  body.position = narrowed ? 'relative' : '';
  body.overflow = narrowed ? 'hidden' : '';
  body.boxShadow = narrowed ? '0 0 24px rgba(0, 0, 0, 0.12)' : '';
  // A transform makes the body the frame of fixed-position layers too (modals, alerts), so they stay in the column.
  body.transform = narrowed ? 'translateZ(0)' : '';
}

const wrapped = new WeakMap<Handler, Handler>();

Object.assign(Dimensions, {
  get(dimension: 'window' | 'screen') {
    const value = originalGet(dimension);
    return dimension === 'window' ? framedWindow(value) : value;
  },
  addEventListener(type: 'change', handler: Handler) {
    const inner: Handler = (value) => handler({ ...value, window: framedWindow(value.window) });
    wrapped.set(handler, inner);
    return originalAdd(type, inner);
  },
  removeEventListener(type: 'change', handler: Handler) {
    originalRemove?.(type, wrapped.get(handler) ?? handler);
  },
});

if (typeof document !== 'undefined') {
  // The app scrolls inside its own views, never the page; but a browser scrolls the page to show a focused element
  // that lies outside the window (focus handed back to the closed drawer's entry when an overlay goes), which
  // shifts the whole app sideways. Put the page back at once.
  window.addEventListener('scroll', () => {
    if (window.scrollX || window.scrollY) window.scrollTo(0, 0);
  });
  // In the column the body is a scroll box of its own.
  document.body.addEventListener('scroll', () => {
    if (document.body.scrollLeft || document.body.scrollTop) document.body.scrollTo(0, 0);
  });
  shapeBody(originalGet('window'));
  originalAdd('change', ({ window }: DimensionsValue) => shapeBody(window));
}
