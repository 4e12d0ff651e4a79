import type { Role } from 'react-native';

// React Native's role list lacks it; react-native-web passes any role through, and the page allows
// `aria-checked` only on a radio or checkbox item.
export const radioItemRole = 'menuitemradio' as Role;
