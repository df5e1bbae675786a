/*
 * Renders a category as one button. The name alone decides colour and icon through the category
 * rules, while image and count come from the caller. NetworkImage gets both the image and the
 * icon, so the tile has something to draw when the image is empty or fails.
 */
import type { CSSProperties } from "react";
import { useCountText } from "../../i18n/app_localizations.ts";
import { NetworkImage } from "../../ui/network_image.tsx";
import { getCategoryColor, getCategoryIcon } from "./category_rules.ts";
import "./category_card.css";

/** One category tile: tinted by the category colour, its image or icon, the key and the channel count. */
export function CategoryCard({
  name,
  image,
  count,
  onTap,
}: {
  name: string;
  image: string;
  count: number;
  onTap: () => void;
}) {
  const countText = useCountText();
  const color = getCategoryColor(name);
  const { icon: Icon, iconName } = getCategoryIcon(name);
  // data-icon carries the rule's Material name, which the tests read to tell the icons apart.
  const icon = <Icon className="category-card-icon" size={24} color={color} data-icon={iconName} aria-hidden="true" />;
  return (
    <button
      type="button"
      className="category-card"
      style={{ "--category-color": color } as CSSProperties}
      data-color={color}
      onClick={onTap}
    >
      <span className="category-card-image">
        <NetworkImage
          src={image}
          fit="cover"
          lazy
          fallback={icon}
          placeholder={<span className="category-card-spinner" role="progressbar" aria-label={name} />}
        />
      </span>
      <span className="category-card-name">{name}</span>
      <span className="category-card-count">{countText("channels", count)}</span>
    </button>
  );
}
