import {
  Baby,
  Clapperboard,
  Folder,
  Football,
  type LucideIcon,
  Newspaper,
  RugbyBall,
  Trophy,
  Volleyball,
} from "lucide-react";
import type { CSSProperties } from "react";
import { useCountText } from "../../i18n/app_localizations.ts";
import { NetworkImage } from "../../ui/network_image.tsx";
import "./category_card.css";

interface CategoryRule {
  contains: string;
  color?: string;
  icon: LucideIcon;
  /** Material name of the icon the rule stands for. */
  iconName: string;
}

// First match wins; the colour table stops at "movie", the icon table goes on.
const rules: CategoryRule[] = [
  { contains: "bein", color: "#4A148C", icon: Football, iconName: "sports_soccer" },
  { contains: "ssc", color: "#1B5E20", icon: RugbyBall, iconName: "sports_football" },
  { contains: "alkass", color: "#880E4F", icon: Volleyball, iconName: "sports_volleyball" },
  { contains: "movie", color: "#B71C1C", icon: Clapperboard, iconName: "movie_filter" },
  { contains: "sport", icon: Trophy, iconName: "sports" },
  { contains: "news", icon: Newspaper, iconName: "newspaper" },
  { contains: "kid", icon: Baby, iconName: "child_care" },
];
const otherColor = "#00D4FF";
const otherIcon: Pick<CategoryRule, "icon" | "iconName"> = { icon: Folder, iconName: "folder" };

export function getCategoryColor(name: string): string {
  const lower = name.toLowerCase();
  return rules.find((rule) => rule.color && lower.includes(rule.contains))?.color ?? otherColor;
}

export function getCategoryIcon(name: string): Pick<CategoryRule, "icon" | "iconName"> {
  const lower = name.toLowerCase();
  return rules.find((rule) => lower.includes(rule.contains)) ?? otherIcon;
}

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
