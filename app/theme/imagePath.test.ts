import { imagePath } from './imagePath';
import { appIcons } from './pictures';

describe('imagePath', () => {
  it.each([
    ['accident.png', 'accident.png'],
    ['agression.png', 'agression.png'],
    ['bagarre.png', 'bagarre.png'],
    ['bruit.png', 'bruit.png'],
    ['incendie.png', 'incendie.png'],
    ['manifestation.png', 'manifestation.png'],
    ['terrorisme.png', 'terrorisme.png'],
    ['vol.png', 'vol.png'],
    ['micro.png', 'micro.png'],
    ['video.png', 'video.png'],
    ['return.png', 'retour.png'],
    // Everything else falls back to the generic pictogram.
    ['retour.png', 'buddy.png'],
    ['Accident.png', 'buddy.png'],
    ['accident', 'buddy.png'],
    ['', 'buddy.png'],
    ['constructor', 'buddy.png'],
    ['__proto__', 'buddy.png'],
    [undefined, 'buddy.png'],
    [null, 'buddy.png'],
  ] as const)('%p gives %p', (name, picture) => {
    expect(imagePath(name)).toBe(appIcons[picture]);
  });
});
