const colors = {
  primaryLight: '#00766a',
  primary: '#075e55',
  primaryDark: '#054c44',
  accent: '#fff',
  textColor: '#000',
  componentColor: '#000',
  componentFgColor: '#fff',
} as const;

/** Fixed at build time; the colours the service controls come from the settings store instead. */
export const theme = {
  colors,
  screens: {
    global: { backgroundColor: 'rgba(0,0,0,0.6)' },
    whatsapp: {
      backgroundColor: 'white',
      statusBarColor: '#000000',
      statusBarSelectionModeColor: '#ffffff',
      refreshColor: colors.componentColor,
      itemHighlightColor: 'rgba(0,0,0,0.7)',
      titleBarBgColor: colors.componentColor,
      titleBarFgColor: colors.componentFgColor,
      mediaViewerHeaderFooterColor: 'rgba(0,0,0,0.3)',
      mediaViewerBgColor: colors.componentColor,
      mediaViewerFgColor: colors.componentFgColor,
    },
  },
  containers: { screen: { flex: 1 } },
} as const;

export type Theme = typeof theme;
