import type { IconName } from '@/components/icons';
import type { TypologyEntry } from '@/services/incidents/types';

/** A category as the category grid shows it. */
export type CategoryItem = { name: string; category_icon: string };

export type MediaLabel = 'Vidéo' | 'Photo' | 'Audio';

/** One choice of the media panel. */
export type MediaEntry = { id: number; icon: IconName; label: MediaLabel };

/** The carousel as the panels may move it: back or forward by a number of panels. */
export type PanelMover = { prev: (count?: number) => void; next: (count?: number) => void };

/** What the panel area is resized to: a grid's items, a fraction of the window height, or neither. */
export type HeightTarget = readonly unknown[] | number | null | undefined;

export type HandleCategoryPress = (category: CategoryItem, step?: number) => void;
export type HandleIconPress = (entry: TypologyEntry, fraction: number, step: number) => void;

/** Where the report of this carousel stands once "Oui" was pressed. */
export type ReportState = 'none' | 'sending' | 'sent' | 'failed';
