// System alerts on the web. react-native-web's Alert does nothing, so the platform draws
// its own: a modal in a React root of its own above the app, closed only by one of its
// buttons (a tap outside does nothing; Escape presses its cancel button, or the only button
// when that only acknowledges).
// Alerts raised while one shows wait their turn.
import { useEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, Alerts, Keyboard } from '../types';

interface ShownAlert {
  /**
   * Identifies the alert when it is closed; two alerts with the same title and message still
   * differ by it.
   */
  id: number;
  title: string;
  message: string;
  /**
   * Holds at least one button, since `alert()` replaces an empty list before queueing.
   */
  buttons: AlertButton[];
}

/**
 * A small store outside React: the first entry is the alert on screen and the rest wait in the
 * order raised. Its functions work on the closed-over `queue`, not on `this`, so they can be
 * handed to a hook detached.
 */
function createQueue() {
  let queue: ShownAlert[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    push(alert: ShownAlert) {
      queue = [...queue, alert];
      changed();
    },
    close(id: number) {
      // Removing by id rather than dropping the first entry makes a repeated close harmless: with
      // alerts 1 and 2 queued, `close(1)` twice still leaves 2.
      queue = queue.filter((alert) => alert.id !== id);
      changed();
    },
    // React compares successive snapshots by identity, so this returns the queued object itself.
    // Appending behind a shown alert leaves the snapshot unchanged and causes no redraw.
    current: () => queue[0] ?? null,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type Queue = ReturnType<typeof createQueue>;

/**
 * The button Escape stands for: the cancel one, else a lone button that does nothing but
 * close ("OK"). A lone button with an action ("Try again") is never pressed by Escape.
 */
function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  const cancel = buttons.find((button) => button.style === 'cancel');
  if (cancel) return cancel;
  const [only] = buttons;
  return buttons.length === 1 && only?.onPress === undefined ? only : undefined;
}

function press(queue: Queue, shown: ShownAlert, button: AlertButton) {
  queue.close(shown.id);
  button.onPress?.();
}

function AlertHost({ queue, keyboard }: { queue: Queue; keyboard: Keyboard }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current);
  useEffect(() => {
    const button = alert && escapeButton(alert.buttons);
    if (!button) return;
    return keyboard.onEscape(() => press(queue, alert, button));
  }, [alert, queue, keyboard]);
  if (!alert) return null;
  return (
    <View style={styles.layer} accessibilityRole="alert" testID="system-alert">
      <View style={styles.box} accessibilityViewIsModal>
        <Text style={styles.title} testID="system-alert.title">
          {alert.title}
        </Text>
        {alert.message !== '' && (
          <Text style={styles.message} testID="system-alert.message">
            {alert.message}
          </Text>
        )}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={index}
              onPress={() => press(queue, alert, button)}
              accessibilityRole="button"
              style={styles.button}
              testID={`system-alert.button.${index}`}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export function createWebAlerts(keyboard: Keyboard): Alerts {
  const queue = createQueue();
  let nextId = 1;
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    const host = document.createElement('div');
    host.setAttribute('data-system-alerts', '');
    document.body.appendChild(host);
    createRoot(host).render(<AlertHost queue={queue} keyboard={keyboard} />);
  };
  return {
    alert(title, message, buttons) {
      mount();
      // An alert without buttons could never be closed: give it the usual one.
      const usable = buttons.length > 0 ? buttons : [{ text: 'OK' }];
      queue.push({ id: nextId++, title, message, buttons: usable });
    },
  };
}

/**
 * Read only at render time, so it may stand below the components. The cast on `position` satisfies
 * the type checker; the runtime value stays "fixed".
 */
const styles = StyleSheet.create({
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10000,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  box: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 14,
    paddingTop: 20,
    backgroundColor: '#2A2B2E',
    overflow: 'hidden',
  },
  title: {
    color: '#FFFFFF',
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    color: 'rgba(255,255,255,0.75)',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 6,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255,255,255,0.12)',
  },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  buttonText: { color: '#8CBAFF', fontSize: 16, fontWeight: '500' },
  destructive: { color: '#FF5F5F' },
});
