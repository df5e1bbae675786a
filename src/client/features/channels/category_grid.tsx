import { WindowedList } from "../../ui/windowed_list.tsx";
import { CategoryCard } from "./category_card.tsx";
import type { CategoryTile } from "./channel_rules.ts";

/** The categories' tiles, three to a row on phones; a long grid (a backend's thousands) is windowed by rows. */
export function CategoryGrid({
  categories,
  onCategory,
}: {
  categories: readonly CategoryTile[];
  onCategory: (name: string) => void;
}) {
  return (
    <WindowedList
      className="category-grid"
      items={categories}
      initialColumns={3}
      itemKey={(category) => category.name}
      renderItem={(category) => (
        <CategoryCard
          name={category.name}
          image={category.image}
          count={category.count}
          onTap={() => onCategory(category.name)}
        />
      )}
    />
  );
}
