/** The categories of teen mode, the name and the colour that mark each on the teen-mode pages. */
import { TeenModeCategory } from '@/domain/teen_mode/teen_mode_categories';
import { S } from '@/i18n/s';
import { argbToCss } from '@/styles/argb_color';

const C = TeenModeCategory;

export const TEEN_MODE_ALL: string = C.all;

/** In the order of the chips; "all" sends no category. */
export const TEEN_MODE_CATEGORIES: readonly string[] = [C.all, C.study, C.safety, C.mind, C.science, C.sport];

const ORANGE = 0xffff9f43;
const COLORS: Readonly<Record<string, number>> = {
  [C.study]: ORANGE,
  [C.safety]: 0xff4d8dff,
  [C.mind]: 0xffff6fae,
  [C.science]: 0xff19b58a,
  [C.sport]: 0xff8b6bff,
};

const LABELS: Readonly<Record<string, () => string>> = {
  [C.all]: () => S.current.voice_room_all_types,
  [C.study]: () => S.current.teen_mode_category_study,
  [C.safety]: () => S.current.teen_mode_category_safety,
  [C.mind]: () => S.current.teen_mode_category_mind,
  [C.science]: () => S.current.teen_mode_category_science,
  [C.sport]: () => S.current.teen_mode_category_sport,
};

/** The teen pages' cream background. */
export const TEEN_MODE_BACKGROUND = '#FFFBF2';

export const TeenModeStyle = {
  /** The category's colour as ARGB; orange for anything else. */
  categoryColor(category: string): number {
    return Object.hasOwn(COLORS, category) ? COLORS[category] : ORANGE;
  },

  /** The category's colour as CSS, at `opacity` (1 when not given). */
  categoryCss(category: string, opacity = 1): string {
    const argb = TeenModeStyle.categoryColor(category);
    const alpha = Math.round(opacity * 255);
    return argbToCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
  },

  /** The category as shown: its name in the catalogue when it is one of ours, else as the server wrote it. */
  categoryLabel(category: string): string {
    return Object.hasOwn(LABELS, category) ? LABELS[category]() : category;
  },
};
