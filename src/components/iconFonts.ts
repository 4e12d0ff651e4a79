export { default as EvilIcons } from '@react-native-vector-icons/evil-icons/static';
export { default as Feather } from '@react-native-vector-icons/feather/static';
export { default as FontAwesome } from '@react-native-vector-icons/fontawesome/static';
export { default as SimpleLineIcons } from '@react-native-vector-icons/simple-line-icons/static';
