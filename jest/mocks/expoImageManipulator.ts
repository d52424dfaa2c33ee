// expo-image-manipulator's contextual API: resizing "renders" a new JPEG file name and remembers
// what it was asked.
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' };

const resizes: { uri: string; size: { width?: number; height?: number } }[] = [];
const saves: unknown[] = [];
let counter = 0;

export const ImageManipulator = {
  manipulate(uri: string) {
    let size: { width?: number; height?: number } = {};
    const context = {
      resize(next: { width?: number; height?: number }) {
        size = next;
        resizes.push({ uri, size: next });
        return context;
      },
      async renderAsync() {
        return {
          width: size.width ?? 0,
          height: size.height ?? 0,
          async saveAsync(options: unknown) {
            saves.push(options);
            counter += 1;
            return {
              uri: `file:///data/cache/ImageManipulator/${counter}.jpg`,
              width: size.width,
              height: size.height,
            };
          },
          release() {},
        };
      },
      release() {},
    };
    return context;
  },
};

export const __manipulator = {
  resizes,
  saves,
  reset(): void {
    resizes.length = 0;
    saves.length = 0;
  },
};
