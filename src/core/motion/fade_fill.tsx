import { createContext, useContext, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FadeSwitch } from './fade_switch';

const FillHeight = createContext<number | null>(null);

/**
 * A `FadeSwitch` over the whole space it is given. The switch sizes to its child, so the
 * child (a `FillBox`, keyed for the switch) takes the measured height of this space.
 */
export function FadeFill({ children }: { children: ReactElement }) {
  const [height, setHeight] = useState<number | null>(null);
  return (
    <View style={styles.fill} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <FillHeight.Provider value={height}>
        <FadeSwitch>{children}</FadeSwitch>
      </FillHeight.Provider>
    </View>
  );
}

/** The child of a `FadeFill`: as tall as the space of the nearest one. */
export function FillBox({ children, testID }: { children?: ReactNode; testID?: string }) {
  const height = useContext(FillHeight);
  return (
    <View testID={testID} style={height === null ? styles.fill : { height }}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
