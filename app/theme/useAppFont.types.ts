/** Loads the serif under FONT_FAMILY; says whether the first screen may draw yet. */
export type UseAppFont = () => boolean;
