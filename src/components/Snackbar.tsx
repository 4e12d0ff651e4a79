import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from './Touchable';
import { useLatest } from './useLatest';

export type SnackbarProps = {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Called once `durationMs` has passed since the bar was first drawn. */
  onTimeout: () => void;
  durationMs?: number;
};

const DEFAULT_DURATION_MS = 6000;

/**
 * A bar along the bottom edge with one line and at most one action, gone after a while. Give it a new `key` for
 * each message, so that the time starts again.
 */
export function Snackbar({
  message,
  actionLabel,
  onAction,
  onTimeout,
  durationMs = DEFAULT_DURATION_MS,
}: SnackbarProps) {
  const onTimeoutRef = useLatest(onTimeout);
  useEffect(() => {
    const timer = setTimeout(() => onTimeoutRef.current(), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onTimeoutRef]);

  return (
    <View style={styles.bar} role="status" aria-live="polite" pointerEvents="box-none">
      <Text style={styles.message}>{message}</Text>
      {actionLabel ? (
        <>
          <Text style={styles.message} aria-hidden>
            {' · '}
          </Text>
          <Touchable role="button" aria-label={actionLabel} onPress={onAction} style={styles.action}>
            <Text style={styles.actionText}>{actionLabel}</Text>
          </Touchable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: '#323232',
    elevation: 6,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.3)',
    zIndex: 2,
  },
  message: { color: 'white', fontSize: 15, flexShrink: 1 },
  action: { paddingVertical: 10, paddingHorizontal: 6 },
  actionText: { color: '#8ee6a0', fontSize: 15, fontWeight: 'bold' },
});
