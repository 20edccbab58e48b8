/*
 * Keeps the waiting alerts in one module-wide list and hands the new list to each subscriber after
 * a push or a dismissal. Changes replace the array instead of altering it, so a list handed out
 * earlier stays as it was.
 */
import type { AlertButton, AlertOptions, PendingAlert } from './alertTypes';

type Listener = (alerts: readonly PendingAlert[]) => void;

let alerts: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

const publish = () => listeners.forEach((l) => l(alerts));

/** The alerts waiting to be shown by the in-app alert host, oldest first. */
export const alertQueue = {
  push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    // An empty button list counts as none.
    const shown = buttons && buttons.length ? buttons : [{ text: 'OK' }];
    alerts = [...alerts, { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? false }];
    publish();
  },
  dismiss(id: number): void {
    alerts = alerts.filter((a) => a.id !== id);
    publish();
  },
  current(): readonly PendingAlert[] {
    return alerts;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
