// Before Android 10 the camera intent of expo-image-picker needs write access to shared storage;
// from Android 10 on the app reads and writes nothing outside its own folders, so the permission
// stops there instead of at the libraries' Android 12L.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '28';

function limitWriteStorage(manifest) {
  const permissions = (manifest['uses-permission'] ??= []);
  const entry = permissions.find((p) => p.$['android:name'] === WRITE_STORAGE);
  const attributes = {
    'android:name': WRITE_STORAGE,
    'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
    'tools:replace': 'android:maxSdkVersion',
  };
  if (entry) Object.assign(entry.$, attributes);
  else permissions.push({ $: attributes });
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  return manifest;
}

const withCameraStorageUpToAndroid9 = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults.manifest = limitWriteStorage(mod.modResults.manifest);
    return mod;
  });

module.exports = withCameraStorageUpToAndroid9;
