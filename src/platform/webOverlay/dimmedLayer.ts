import { StyleSheet } from 'react-native';

/** The dimmed layer behind a system dialog, centring it. */
export const dimmedLayer = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
}).layer;
