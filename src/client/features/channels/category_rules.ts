/*
 * Maps a category name to a colour and an icon by looking for keywords in its lower-cased form.
 * Both lookups walk the same ordered rules and fall back to a default when no rule fits.
 */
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

interface CategoryRule {
  /**
   * Must be lower case, since it is looked for in a lower-cased name.
   */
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
  // Rules without a colour are passed over, so "Sports News" ends at the default colour.
  return rules.find((rule) => rule.color && lower.includes(rule.contains))?.color ?? otherColor;
}

export function getCategoryIcon(name: string): Pick<CategoryRule, "icon" | "iconName"> {
  const lower = name.toLowerCase();
  // Order decides here: "Alkass Kids" meets alkass before kid and gets the volleyball.
  return rules.find((rule) => lower.includes(rule.contains)) ?? otherIcon;
}
