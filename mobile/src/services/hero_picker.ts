// Phones pick the club picture from the gallery; the server re-encodes whatever comes back.
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { UploadFile } from './api_client';

/** The picked picture, or undefined when the user picked nothing. */
export async function pickHeroImage(): Promise<UploadFile | undefined> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.85 });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? undefined : { uri: asset.uri, name: asset.fileName ?? undefined };
}
