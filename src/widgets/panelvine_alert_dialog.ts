// Shared looks of the app's alert dialogs.
import type { ViewStyle } from 'react-native';

/** A dialog button's box: the given colour with a thin grey border and small corners. */
export function buttonDecoration(color: string): ViewStyle {
  return {
    backgroundColor: color,
    borderWidth: 1.5,
    borderColor: '#BDBDBD',
    borderRadius: 3,
  };
}
