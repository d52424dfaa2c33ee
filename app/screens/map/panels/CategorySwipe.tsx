import { categoryIconUrl } from '@/theme';

import { Grid } from './Grid';
import { GridCell } from './GridCell';
import { cellWidthFor } from './gridLayout';
import type { CategoryItem, HandleCategoryPress } from './panelTypes';
import { useFixedWindow } from './useFixedWindow';

type CategorySwipeProps = {
  categories: readonly CategoryItem[];
  numColumns: number;
  handleCategoryPress: HandleCategoryPress;
};

/** The grid of incident categories. */
export function CategorySwipe({ categories, numColumns, handleCategoryPress }: CategorySwipeProps) {
  const { width } = useFixedWindow();
  return (
    <Grid
      items={categories}
      numColumns={numColumns}
      keyOf={(category) => category.name}
      renderCell={(category) => (
        <GridCell
          label={category.name}
          picture={{ source: { uri: categoryIconUrl(category.category_icon) } }}
          width={cellWidthFor(width)}
          onPress={() => handleCategoryPress(category)}
          testID={`category-${category.name}`}
        />
      )}
    />
  );
}
