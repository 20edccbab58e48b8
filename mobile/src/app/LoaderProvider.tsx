import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type CancelAction = () => void;

export interface LoaderState {
  loading: boolean;
  onBackPress?: CancelAction;
  showLoader: (onBackPress?: CancelAction) => void;
  hideLoader: () => void;
}

const LoaderContext = createContext<LoaderState | undefined>(undefined);

interface OverlayState {
  loading: boolean;
  onBackPress?: CancelAction;
}

/** Pure transitions of the overlay state; calls do not nest, the last one wins. */
export const overlay = {
  show(state: OverlayState, action?: CancelAction): OverlayState {
    return { loading: true, onBackPress: action ?? state.onBackPress };
  },
  hide(): OverlayState {
    return { loading: false, onBackPress: undefined };
  },
};

export function LoaderProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<OverlayState>({ loading: false });

  const showLoader = useCallback((action?: CancelAction) => setState((s) => overlay.show(s, action)), []);
  const hideLoader = useCallback(() => setState(overlay.hide()), []);

  const value = useMemo<LoaderState>(
    () => ({ loading: state.loading, onBackPress: state.onBackPress, showLoader, hideLoader }),
    [state, showLoader, hideLoader],
  );
  return <LoaderContext.Provider value={value}>{children}</LoaderContext.Provider>;
}

export function useLoader(): LoaderState {
  const value = useContext(LoaderContext);
  if (!value) throw new Error('useLoader must be used within a LoaderProvider');
  return value;
}
