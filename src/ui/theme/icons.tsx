import type { CSSProperties } from 'react';
import {
  mdiAccount,
  mdiAt,
  mdiBellOutline,
  mdiCheck,
  mdiChevronDown,
  mdiCog,
  mdiDotsHorizontal,
  mdiLockOutline,
  mdiLogout,
  mdiPhone,
  mdiPlusCircle,
  mdiWeb,
} from '@mdi/js';
import { faChevronDown, faChevronRight, faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons';

interface Glyph {
  readonly width: number;
  readonly height: number;
  readonly paths: readonly string[];
}

const mdi = (path: string): Glyph => ({ width: 24, height: 24, paths: [path] });

function fa(def: { icon: [number, number, unknown, unknown, string | string[]] }): Glyph {
  const [width, height, , , data] = def.icon;
  return { width, height, paths: typeof data === 'string' ? [data] : data };
}

/** The Material Design Icons glyphs the app uses, by their names in that set. */
const MDI_GLYPHS = {
  'chevron-down': mdi(mdiChevronDown),
  // Called "settings" before the set renamed it to "cog".
  settings: mdi(mdiCog),
  'bell-outline': mdi(mdiBellOutline),
  'plus-circle': mdi(mdiPlusCircle),
  logout: mdi(mdiLogout),
  phone: mdi(mdiPhone),
  'lock-outline': mdi(mdiLockOutline),
  account: mdi(mdiAccount),
  at: mdi(mdiAt),
  web: mdi(mdiWeb),
  check: mdi(mdiCheck),
  'dots-horizontal': mdi(mdiDotsHorizontal),
} as const satisfies Record<string, Glyph>;

/** The Font Awesome glyphs the app uses, by their (older) names in that set. */
const FA_GLYPHS = {
  'chevron-down': fa(faChevronDown),
  search: fa(faMagnifyingGlass),
  'chevron-right': fa(faChevronRight),
} as const satisfies Record<string, Glyph>;

export type MdiGlyphName = keyof typeof MDI_GLYPHS;
export type FaGlyphName = keyof typeof FA_GLYPHS;
export type IconSet = 'mdi' | 'fa';
export type IconRef = { set: 'mdi'; name: MdiGlyphName } | { set: 'fa'; name: FaGlyphName };

function glyphOf(ref: IconRef): Glyph {
  return ref.set === 'mdi' ? MDI_GLYPHS[ref.name] : FA_GLYPHS[ref.name];
}

export type IconProps = IconRef & {
  /** A CSS length (e.g. `mu(30)`) or pixels; defaults to the font size. */
  size?: string | number;
  /** Any CSS colour (e.g. `Colors.main` or `var(--c-main)`); defaults to the text colour. */
  color?: string;
  /** Spoken name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
  style?: CSSProperties;
};

export function Icon(props: IconProps) {
  const { size = '1em', color = 'currentColor', label, className, style } = props;
  const glyph = glyphOf(props);
  const labelled = label !== undefined && label !== '';
  return (
    <svg
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      width={size}
      height={size}
      fill={color}
      className={className}
      style={{ display: 'inline-block', flexShrink: 0, verticalAlign: 'middle', ...style }}
      focusable="false"
      data-icon={`${props.set}:${props.name}`}
      {...(labelled ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {glyph.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** The glyph as a standalone SVG image address, for places that take an image rather than an element. */
export function iconDataUri(ref: IconRef, color: string, size = 30): string {
  const glyph = glyphOf(ref);
  const paths = glyph.paths.map((d) => `<path d="${d}"/>`).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${glyph.width} ${glyph.height}" fill="${escapeAttribute(color)}">${paths}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function escapeAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
