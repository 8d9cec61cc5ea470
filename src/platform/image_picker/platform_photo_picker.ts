import * as ImagePicker from 'expo-image-picker';
import { CameraUnavailable, fileNameOf, photoTypeOf, type PhotoPart, type PhotoPicker } from './photo_picker';

// What the picker said about the pictures it gave, by their URI.
const taken = new Map<string, { name: string; type: string }>();

/**
 * Android: the system camera through expo-image-picker. The picker has no width limit of
 * its own: the picture keeps the camera's size, compressed at the quality asked for.
 */
export const platformPhotoPicker: PhotoPicker = {
  async takePhoto({ frontCamera, quality }) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraUnavailable();
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: frontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
      quality: Math.min(1, Math.max(0, quality / 100)),
      allowsEditing: false,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const name = asset.fileName || fileNameOf(asset.uri);
    taken.set(asset.uri, { name, type: asset.mimeType || photoTypeOf(name) });
    return asset.uri;
  },
};

/** The picture at the path as a form part: React Native's form sends the file itself. */
export async function readPhotoPart(path: string): Promise<PhotoPart> {
  const known = taken.get(path);
  const name = known?.name ?? fileNameOf(path);
  return { uri: path, name, type: known?.type ?? photoTypeOf(name) };
}
