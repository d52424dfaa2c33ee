import { Directory } from 'expo-file-system';

import type { SaveTextFile } from './saveFile.types';

// A picker turned down rejects; the native module tells no cause apart from other failures.
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

// The system's folder picker (Files on iOS, the storage framework on Android): the citizen
// chooses where the copy goes, and no other app sees it on the way.
export const saveTextFile: SaveTextFile = async (name, text, mimeType) => {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    if (isCancel(error)) return false;
    throw error;
  }
  const file = folder.createFile(name, mimeType);
  await file.write(text);
  return true;
};
