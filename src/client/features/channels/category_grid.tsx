import { useRef } from "react";
import { useGridWindow } from "../../ui/grid_window.ts";
import { CategoryCard } from "./category_card.tsx";
import type { CategoryTile } from "./channel_rules.ts";

/** Grids longer than this draw only the rows near the visible part of the page. */
const windowedFrom = 60;

/** The categories' tiles, three to a row on phones; a long grid (a backend's thousands) is windowed by rows. */
export function CategoryGrid({
  categories,
  onCategory,
}: {
  categories: readonly CategoryTile[];
  onCategory: (name: string) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const { first, last, style } = useGridWindow(grid, categories.length, { windowedFrom, initialColumns: 3 });
  return (
    <div ref={grid} className="category-grid" style={style}>
      {categories.slice(first, last).map((category) => (
        <CategoryCard
          key={category.name}
          name={category.name}
          image={category.image}
          count={category.count}
          onTap={() => onCategory(category.name)}
        />
      ))}
    </div>
  );
}
