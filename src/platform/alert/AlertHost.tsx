import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { HostInstance } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dimmedLayer } from '../webOverlay/dimmedLayer';
import type { AlertQueue } from './alertQueue';
import type { AlertButton, AlertButtonStyle } from './types';

export type AlertHostProps = { queue: AlertQueue };

const buttonColors: Record<AlertButtonStyle, string> = {
  default: '#00796b',
  cancel: '#00796b',
  destructive: '#d32f2f',
};

/** The button that takes the focus: the one that leaves things as they are, so an Enter too many does no harm. */
export function focusedButtonOf(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  return buttons.length === 1 ? 0 : buttons.findIndex((button) => button.style !== 'destructive');
}

/** Draws the newest open alert over everything, in the look of an Android dialog, and gives it the focus. */
export function AlertHost({ queue }: AlertHostProps) {
  const top = useSyncExternalStore(queue.subscribe, queue.top);
  const dialog = useRef<HostInstance>(null);
  const focusedButton = useRef<HostInstance>(null);
  useEffect(() => {
    if (!top) return;
    (focusedButton.current ?? dialog.current)?.focus();
  }, [top]);
  if (!top) return null;
  const focusAt = focusedButtonOf(top.buttons);
  return (
    <View style={dimmedLayer}>
      {/* Touch only: a screen reader reaches the alert's buttons and the back button instead. */}
      <Pressable
        accessible={false}
        aria-hidden
        aria-label="Outside the alert"
        style={StyleSheet.absoluteFill}
        onPress={() => queue.tapOutside(top.id)}
      />
      <View
        ref={dialog}
        role="alertdialog"
        aria-label={top.title}
        aria-modal
        tabIndex={-1}
        style={styles.dialog}
      >
        {top.title ? <Text style={styles.title}>{top.title}</Text> : null}
        {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
        <View style={styles.buttons}>
          {top.buttons.map((button, index) => (
            <Pressable
              key={index}
              ref={index === focusAt ? focusedButton : undefined}
              role="button"
              style={styles.button}
              onPress={() => queue.press(top.id, index)}
            >
              <Text style={[styles.buttonText, { color: buttonColors[button.style ?? 'default'] }]}>
                {button.text ?? ''}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, color: '#616161', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 8, marginLeft: 8 },
  buttonText: { fontSize: 14, fontWeight: '600', letterSpacing: 0.5, textTransform: 'uppercase' },
});
