import { StyleSheet, View } from 'react-native';
import { ZelmarLoader } from '@/core/widgets/zelmar_loader';
import { palette } from '@/core/theme/palette';

/** The page of "/" while the session restores: the brand loader and nothing else. */
export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash">
      <ZelmarLoader size={72} testID="splash.loader" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
