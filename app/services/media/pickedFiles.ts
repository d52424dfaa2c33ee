// Files a browser's file chooser handed over, by the blob: address the picker made for each.
// Keeping the File itself lets the browser store it from disk, where reading the address back
// through fetch would first copy all of it. On a phone nothing is kept here.
const picked = new Map<string, Blob>();

export function rememberPickedFile(uri: string, file: Blob): void {
  picked.set(uri, file);
}

export function pickedFile(uri: string): Blob | undefined {
  return picked.get(uri);
}
