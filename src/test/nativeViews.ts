import { screen } from '@testing-library/react-native';

/** The drawn native views of one kind, as the phone's view manager receives them, with their props. */
export const nativeViews = (type: string) => screen.container.queryAll((node) => node.type === type);

/** The one drawn native view of a kind; more or fewer is a fault of the test's own screen. */
export function nativeView(type: string) {
  const found = nativeViews(type);
  if (found.length !== 1) throw new Error(`Expected one ${type} drawn, found ${found.length}`);
  return found[0]!;
}
