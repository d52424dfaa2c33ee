import { en } from './en';
import { fr } from './fr';
import { setUpLocalisation } from './index';

describe('localisation', () => {
  const i18n = setUpLocalisation();

  it('shows French, whatever the device language', () => {
    expect(i18n.language).toBe('fr');
    expect(i18n.t('home')).toBe('Accueil');
    expect(i18n.t('alertMsg')).toBe("Vous semblez loin de l'incident.");
  });

  it('has 22 French keys, of which English has the first 11', () => {
    expect(Object.keys(fr)).toHaveLength(22);
    expect(Object.keys(en)).toEqual(Object.keys(fr).slice(0, 11));
  });

  it('falls back to French for the keys English lacks', async () => {
    await i18n.changeLanguage('en');
    try {
      expect(i18n.t('logout')).toBe('Logout');
      const absent = Object.keys(fr).slice(11) as (keyof typeof fr)[];
      expect(absent).toHaveLength(11);
      for (const key of absent) expect(i18n.t(key)).toBe(fr[key]);
    } finally {
      await i18n.changeLanguage('fr');
    }
  });
});
