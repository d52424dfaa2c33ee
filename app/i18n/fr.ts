export const fr = {
  home: 'Accueil',
  profile: 'Profil',
  settings: 'Paramètres',
  about: 'À propos',
  logout: 'Déconnexion',
  login: 'Connexion',
  register: 'Inscription',
  email: 'Email',
  password: 'Mot de passe',
  confirm_password: 'Confirmer le mot de passe',
  general: 'Général',
  screens: 'Pages',
  name: 'Nom',
  firstname: 'Prénom',
  phone: 'Téléphone',
  address: 'Adresse',
  update: 'Mettre à jour',
  alertTitle: 'Attention',
  alertMsg: "Vous semblez loin de l'incident.",
  myReports: 'Mes signalements',
  myProfile: 'Mon profil',
  typologyList: 'Signaler depuis une liste',
} as const;

export type TranslationKey = keyof typeof fr;
export type Translations = Record<TranslationKey, string>;

// Every key of the type has its French text.
fr satisfies Translations;
