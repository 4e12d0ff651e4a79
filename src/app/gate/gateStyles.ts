import { StyleSheet } from 'react-native';

export const gateStyles = StyleSheet.create({
  text: { fontSize: 15, textAlign: 'center', marginVertical: 16, color: '#222222' },
});
