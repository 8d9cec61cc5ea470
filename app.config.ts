import type { ConfigContext, ExpoConfig } from 'expo/config';

// The same default as the app's own configuration (a test keeps the two in step).
const PRODUCTION_HOST = 'zelmar.app';

/**
 * The default server host the build was made for (EXPO_PUBLIC_ZELMAR_HOST). The manifest is
 * fixed at build time, so the preview's "@origin" takes the production host here.
 */
export function buildHost(setting: string | undefined): string {
  const host = (setting ?? '').trim();
  if (!host || host === '@origin') return PRODUCTION_HOST;
  // An intent filter's host has no port.
  return host.split(':')[0];
}

/** What the app asks for: camera (no audio), biometrics, location, vibration, internet. */
export const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
];

/** What the native template, plugins or libraries add that the app does not use. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

const WHITE = '#FFFFFF';

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = buildHost(process.env.EXPO_PUBLIC_ZELMAR_HOST);
  return {
    ...config,
    name: 'Zelmar ERP',
    slug: 'zelmar-erp',
    scheme: 'zelmar',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    icon: './assets/icon/zelmar-launcher-1024.png',
    android: {
      package: 'app.zelmar.erp',
      adaptiveIcon: {
        foregroundImage: './assets/icon/zelmar-adaptive-foreground.png',
        monochromeImage: './assets/icon/zelmar-adaptive-monochrome.png',
        backgroundColor: WHITE,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: `*.${host}`, path: '/m/qr' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single', name: 'Zelmar ERP', lang: 'ar', favicon: './assets/icon/favicon.png' },
    plugins: [
      ['expo-router', { root: './src/routes' }],
      ['expo-camera', { recordAudioAndroid: false }],
      'expo-local-authentication',
      ['expo-location', { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false }],
      ['expo-sqlite', { useSQLCipher: true }],
      'expo-secure-store',
      'expo-web-browser',
      'expo-font',
      ['./plugins/with_splash_logo', { image: './assets/splash/zelmar-splash.png', backgroundColor: WHITE }],
    ],
    extra: {
      defaultHost: host,
    },
  };
};
