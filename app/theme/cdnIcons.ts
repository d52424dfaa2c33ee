import { ASSET_CDN_BASE_URL } from '@/config/settings';

export type CdnFolder = 'problems_types_icons' | 'problems_types_categories_icons';

/** Address of a 125x125 icon on the asset CDN; backend file names go in as received. */
export function cdnIconUrl(folder: CdnFolder, fileName: string): string {
  return `${ASSET_CDN_BASE_URL}/brivane/public/visuals/${folder}/125%20x%20125/${fileName}`;
}

export const typeIconUrl = (icon: string): string => cdnIconUrl('problems_types_icons', icon);
export const categoryIconUrl = (categoryIcon: string): string =>
  cdnIconUrl('problems_types_categories_icons', categoryIcon);
