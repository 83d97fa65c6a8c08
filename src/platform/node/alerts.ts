// Node shows nothing: every alert is kept open in a list until one of its buttons is
// pressed through the control seam, as a person would press it on a phone.
import type { AlertButton, Alerts } from '../types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
}

export interface AlertsControl {
  alerts: Alerts;
  /** Alerts shown and not yet closed, oldest first. */
  open: ShownAlert[];
  /** Every alert ever shown, oldest first. */
  shown: ShownAlert[];
  /** Presses the button with that text on the oldest open alert and closes it. */
  press(buttonText: string): void;
}

export function createAlerts(): AlertsControl {
  const open: ShownAlert[] = [];
  const shown: ShownAlert[] = [];
  return {
    open,
    shown,
    alerts: {
      alert(title, message, buttons) {
        // A system alert always has a way out: without buttons it gets the platform's "OK".
        const entry = { title, message, buttons: buttons.length ? [...buttons] : [{ text: 'OK' }] };
        open.push(entry);
        shown.push(entry);
      },
    },
    press(buttonText) {
      const current = open[0];
      if (!current) throw new Error('No alert is open');
      const button = current.buttons.find((b) => b.text === buttonText);
      if (!button) throw new Error(`The open alert has no button "${buttonText}"`);
      open.shift();
      button.onPress?.();
    },
  };
}
