import type { ViewProps } from 'react-native';

export type InertProps = ViewProps & { isInert: boolean };
