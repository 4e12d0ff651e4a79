/** Covers the parent; react-native-web 0.22 dropped `StyleSheet.absoluteFillObject`, so spreading it adds nothing. */
export const fillParent = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
