import { StyleSheet } from 'react-native';

export const NOTICE_LOGO_SIDE = 150;

export const gateStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 15, textAlign: 'center', marginVertical: 16, color: '#222222' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', marginTop: 24 },
});
