import type { ConfigContext, ExpoConfig } from 'expo/config';

import { settingsFromEnv } from './config/settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnv(process.env);
  return {
    ...config,
    name: '澜汐短剧',
    slug: 'tide-reel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    backgroundColor: '#F5F5F5',
    android: {
      package: settings.androidPackage,
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2AAE67' },
      // Exactly the permissions of docs/native-channels.md (section 10); `npm run
      // check:android-manifest` holds the built manifest to that table.
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ],
      // What the template and the libraries' own manifests would add although no feature uses it.
      // The album goes through the system photo picker, which needs no permission.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.ACCESS_MEDIA_LOCATION',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    plugins: [
      'expo-screen-orientation',
      // The camera for the avatar and feedback pictures; no microphone (photos only).
      ['expo-image-picker', { cameraPermission: 'CAMERA', microphonePermission: false }],
      // Saving the share poster only: no reading of the gallery.
      ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
      // The login's position, in the foreground only.
      [
        'expo-location',
        { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false },
      ],
      './plugins/withWechat',
      './plugins/withNetworkSecurity',
      [
        'expo-splash-screen',
        { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
    ],
    extra: { settings },
  };
};
