import type { Role } from 'react-native';

// Android knows no radio item among its roles: TalkBack reads a menu item with its checked state instead.
export const radioItemRole: Role = 'menuitem';
