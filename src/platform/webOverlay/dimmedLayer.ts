import { StyleSheet } from 'react-native';

const styles = StyleSheet.create({
  dimmed: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
});

/** The dimmed layer behind a system dialog, centring it. */
export const dimmedLayer = [StyleSheet.absoluteFill, styles.dimmed];
