// Vector drawing: native shapes on Android, DOM svg elements in the preview. Callers pass
// every colour in.
export { Svg, Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';
