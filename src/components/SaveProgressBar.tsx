import { StyleSheet, Text, View } from 'react-native';

import { formatSize } from '../media/CommonUtils';
import { raisedBar } from './layout';
import { Touchable } from './Touchable';

export type SaveProgressBarProps = {
  done: number;
  total: number;
  bytesDone: number;
  /** Unknown when the sizes could not be read. */
  bytesTotal?: number;
  /** Absent once cancelled: the copies under way are finishing. */
  onCancel?: () => void;
  foregroundColor?: string;
  backgroundColor?: string;
};

/** "Saving 37 of 200" with the bytes done and a Cancel button, over a bar that fills as the files do. */
export function SaveProgressBar({
  done,
  total,
  bytesDone,
  bytesTotal,
  onCancel,
  foregroundColor = 'black',
  backgroundColor = 'white',
}: SaveProgressBarProps) {
  // The file being saved, not the last one finished: the first shows as 1, never as 0.
  const current = Math.min(done + 1, total);
  const share = bytesTotal ? bytesDone / bytesTotal : total > 0 ? done / total : 0;
  const bytes =
    bytesTotal === undefined
      ? formatSize(bytesDone)
      : `${formatSize(bytesDone)} of ${formatSize(bytesTotal)}`;
  const label = `Saving ${current} of ${total}`;
  return (
    <View style={[styles.bar, { backgroundColor }]} role="toolbar" aria-label="Save progress">
      <View style={styles.texts}>
        <Text style={[styles.count, { color: foregroundColor }]}>
          {onCancel ? label : `${label} · cancelling`}
        </Text>
        <Text style={[styles.bytes, { color: foregroundColor }]}>{bytes}</Text>
        <View
          style={styles.track}
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={total}
          aria-valuenow={done}
        >
          <View style={[styles.fill, { width: `${Math.round(Math.min(1, share) * 100)}%` }]} />
        </View>
      </View>
      {onCancel ? (
        <Touchable role="button" aria-label="Cancel" onPress={onCancel} style={styles.cancel}>
          <Text style={[styles.cancelText, { color: foregroundColor }]}>Cancel</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...raisedBar, height: 57, paddingHorizontal: 12 },
  texts: { flex: 1 },
  count: { fontWeight: 'bold', fontSize: 16 },
  bytes: { fontSize: 12 },
  track: {
    height: 4,
    marginTop: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(0,0,0,0.15)',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: '#25d366' },
  cancel: { marginLeft: 12, paddingVertical: 10, paddingHorizontal: 8 },
  cancelText: { fontWeight: 'bold', fontSize: 15 },
});
