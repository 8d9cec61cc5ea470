import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** A glyph of the Material icon set that ships with Expo. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ZelmarIconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The one icon view of the app, so the icon set can change in one place. */
export function ZelmarIcon({ name, size = 24, color, style, testID }: ZelmarIconProps) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

/** Loads the icon font ahead of time, so icons draw on their first frame. */
export function loadIconFont(): Promise<void> {
  return MaterialIcons.loadFont();
}
