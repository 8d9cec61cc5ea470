import { Switch, type SwitchProps } from 'react-native';
import { AppTheme } from './app_theme';

/** A switch in the theme's colours: navy track when on. */
export function ZelmarSwitch(props: Omit<SwitchProps, 'trackColor' | 'thumbColor'>) {
  const c = AppTheme.light.components.switchColors;
  return (
    <Switch
      {...props}
      trackColor={{ true: c.trackOn, false: c.trackOff }}
      thumbColor={props.value ? c.thumbOn : c.thumbOff}
      // react-native-web colours the thumb from this one when on.
      {...({ activeThumbColor: c.thumbOn } as object)}
    />
  );
}
