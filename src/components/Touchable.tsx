import type { AccessibilityRole, TouchableOpacityProps } from 'react-native';
import { TouchableOpacity } from 'react-native';

/**
 * React Native's TouchableOpacity on Android drops `role` and hands the view `accessibilityRole` only, so a
 * screen reader would not say "button" or "tab"; react-native-web reads `role` only. This one gives both.
 */
export function Touchable({ role, ...props }: TouchableOpacityProps) {
  return (
    <TouchableOpacity role={role} accessibilityRole={role as AccessibilityRole | undefined} {...props} />
  );
}
