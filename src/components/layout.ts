/** Covers the parent; react-native-web 0.22 dropped `StyleSheet.absoluteFillObject`, so spreading it adds nothing. */
export const fillParent = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/** A full-width row raised a little over what scrolls beneath it: the bars that take the title bar's place. */
export const raisedBar = {
  width: '100%',
  flexDirection: 'row',
  alignItems: 'center',
  elevation: 4,
  boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  zIndex: 1,
} as const;
