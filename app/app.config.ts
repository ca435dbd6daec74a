import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The build's configuration. The identifiers live under the product's own domain (varnelo.app);
 * the backend address and keys are not here: they are `EXPO_PUBLIC_…` settings read by
 * src/backend/config.ts, given per build profile in eas.json's environments.
 */

const brandGreen = '#1D9E75';
const brandDeepGreen = '#103B33';

/** Why the app asks, shown by the system's permission prompt; Romanian is the app's default. */
const permissionTexts = {
  ro: {
    NSLocationWhenInUseUsageDescription:
      'Varnelo îți folosește locația doar cât timp aplicația este deschisă: pentru a găsi apa cea mai apropiată la începutul unei partide, pentru a pune locul tău pe hartă și pentru vremea de acolo.',
    NSPhotoLibraryUsageDescription:
      'Varnelo deschide galeria foto doar când alegi o fotografie pentru o captură, pentru o apă sau pentru profilul tău.',
    NSCameraUsageDescription:
      'Varnelo deschide camera doar când fotografiezi o captură. Fotografia păstrată nu poartă locul sau telefonul.',
  },
  en: {
    NSLocationWhenInUseUsageDescription:
      'Varnelo uses your location only while the app is open: to find the nearest water when a session starts, to put your place on the map and for the weather there.',
    NSPhotoLibraryUsageDescription:
      'Varnelo opens your photo library only when you choose a picture for a catch, a water or your profile.',
    NSCameraUsageDescription:
      'Varnelo opens the camera only when you photograph a catch. The photo it keeps carries neither the place nor the phone.',
  },
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Varnelo',
  slug: 'varnelo',
  scheme: 'varnelo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'app.varnelo',
    buildNumber: '1',
    supportsTablet: false,
    userInterfaceStyle: 'automatic',
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      CFBundleDevelopmentRegion: 'ro',
      CFBundleAllowMixedLocalizations: true,
    },
    // The reasons App Store review asks of the system interfaces React Native and the device
    // store use (preferences, file dates, time since boot); nothing tracks the user.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
    },
  },
  android: {
    package: 'app.varnelo',
    versionCode: 1,
    userInterfaceStyle: 'automatic',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: brandGreen,
    },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // Photographing a catch.
      'android.permission.CAMERA',
    ],
    // Asked for by libraries and the template for what the app never does (recording, tracking in
    // the background, vibration, drawing over other apps); blocked so that no merged manifest
    // brings them back.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  locales: {
    ro: { ios: permissionTexts.ro },
    en: { ios: permissionTexts.en },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission: permissionTexts.ro.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: permissionTexts.ro.NSPhotoLibraryUsageDescription,
        cameraPermission: permissionTexts.ro.NSCameraUsageDescription,
        // A catch photo is a still picture: no sound is ever recorded.
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: brandGreen,
        dark: { image: './assets/splash-icon.png', backgroundColor: brandDeepGreen },
      },
    ],
    'expo-system-ui',
  ],
  extra: {
    // Given by `eas init` to a club's own copy; prebuild and local builds do without it.
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
