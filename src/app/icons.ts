// Navigator button icons: images made once from icon-font glyphs and kept for the whole run.
import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import type { NavButton } from '../platform/navigation';
import { Colors, iconDataUri, type MdiGlyphName } from '../ui/theme';
import { Constants } from './constants';

/** An image address (a data: URI of the glyph drawn in the brand colour). */
export type IconImage = string;

/** The glyphs made at start-up, before anything else runs. */
export const NAV_GLYPHS = [
  Constants.ICON_CLOSE,
  Constants.ICON_CONFIG,
  Constants.ICON_NOTIFICATIONS,
  Constants.ICON_ADD_TRIP,
  Constants.ICON_EXIT,
] as const satisfies readonly MdiGlyphName[];

const cache = new Map<string, IconImage>();

/** One glyph as an image. The glyphs are bundled with the app, so this never waits on the network. */
export function loadIcon(name: MdiGlyphName): Promise<IconImage> {
  return Promise.resolve(iconDataUri({ set: 'mdi', name }, Colors.main, Constants.NAV_ICON_SIZE));
}

/** Makes every glyph's image, keeps each under its name and gives the whole cache. */
export async function loadIcons(names: readonly MdiGlyphName[]): Promise<ReadonlyMap<string, IconImage>> {
  const images = await Promise.all(names.map(loadIcon));
  names.forEach((name, i) => {
    const image = images[i];
    if (image !== undefined) cache.set(name, image);
  });
  return cache;
}

export function getIcon(name: string): IconImage | undefined {
  return cache.get(name);
}

function iconElement(src: IconImage, glyph: string): ReactElement {
  // The button around it carries the accessible name.
  return createElement('img', {
    src,
    alt: '',
    width: Constants.NAV_ICON_SIZE,
    height: Constants.NAV_ICON_SIZE,
    draggable: false,
    'data-icon': glyph,
  });
}

interface DeferredProps {
  glyph: string;
}

/** Looks the glyph up when drawn; draws nothing while the image is not made. */
function DeferredIcon({ glyph }: DeferredProps): ReactNode {
  const src = getIcon(glyph);
  return src === undefined ? null : iconElement(src, glyph);
}

/** A button icon that stands for a cache lookup until `preloadIcons` swaps in the image. */
export function deferredIcon(glyph: MdiGlyphName): ReactElement<DeferredProps> {
  return createElement(DeferredIcon, { glyph });
}

function deferredGlyph(icon: ReactNode): string | undefined {
  return isValidElement<DeferredProps>(icon) && icon.type === DeferredIcon ? icon.props.glyph : undefined;
}

/** Gives every button whose icon is still a deferred lookup its ready image, in place. */
export function preloadIcons(buttons: readonly NavButton[] = []): void {
  for (const button of buttons) {
    const glyph = deferredGlyph(button.icon);
    if (glyph === undefined) continue;
    const src = getIcon(glyph);
    if (src !== undefined) button.icon = iconElement(src, glyph);
  }
}

/** For tests: the cache as before start-up. */
export function clearIconCache(): void {
  cache.clear();
}
