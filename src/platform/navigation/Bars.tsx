// The bars and their buttons: the top bar of a screen, and the tab lists (bottom tabs and top tabs).
import { isValidElement, type KeyboardEvent, type ReactNode } from 'react';
import type { ScreenInstance } from './state';
import type { CssVars, HostContext } from './hostContext';
import type { NavButton } from './types';
import { useDrawnPanel } from './laterPanels';

export interface TabItem {
  label: string;
  testId: string;
  screen?: string | undefined;
  content: ReactNode;
}

/**
 * Only the selected tab has tabIndex 0, so the Tab key enters the list there and the arrow keys
 * move within it. The list keeps no selection of its own: `onSelect` reports the wish, and the
 * change shows once the caller passes a new `selected`.
 */
export function TabList(props: {
  className: string;
  testId: string;
  idPrefix: string;
  items: readonly TabItem[];
  selected: number;
  /**
   * `byArrow` is true for every move made by key, Home and End included, and false for a click.
   */
  onSelect: (index: number, byArrow: boolean) => void;
  style: CssVars;
}) {
  const { items, selected, onSelect, idPrefix } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = items.length - 1;
    // The arrows wrap round: with three tabs and the last one selected (2), ArrowRight gives 0,
    // and from 0 ArrowLeft gives 2.
    const moves: Record<string, number> = {
      ArrowRight: selected >= last ? 0 : selected + 1,
      ArrowLeft: selected <= 0 ? last : selected - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    // Other keys, Tab among them, keep their usual effect in the browser.
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next, true);
    // Tabs are drawn whether selected or not, and tabIndex -1 still allows focus from code, so the
    // button can take it before the new selection is drawn. The id is looked up in the whole
    // document, so two lists on the page need different prefixes.
    document.getElementById(`${idPrefix}-tab-${next}`)?.focus();
  };
  return (
    <div
      role="tablist"
      className={props.className}
      data-testid={props.testId}
      style={props.style}
      onKeyDown={onKeyDown}
    >
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          id={`${idPrefix}-tab-${index}`}
          aria-selected={index === selected}
          aria-controls={`${idPrefix}-panel-${index}`}
          aria-label={item.label}
          tabIndex={index === selected ? 0 : -1}
          className="nav-tab"
          data-testid={item.testId}
          data-screen={item.screen}
          data-selected={index === selected}
          onClick={() => {
            onSelect(index, false);
          }}
        >
          {item.content}
        </button>
      ))}
    </div>
  );
}

/** One panel of a tab list (bottom or top tabs): only the selected one can be seen, reached or read. */
export function TabPanel(props: {
  kind: 'tab' | 'top-tab';
  /**
   * Prefix and index must match those of the tab in `TabList`: aria-controls and aria-labelledby
   * join the two through ids built from them.
   */
  idPrefix: string;
  index: number;
  selected: boolean;
  children: ReactNode;
}) {
  const { kind, idPrefix, index, selected } = props;
  // Only the children depend on this. The panel's own div is there either way, so the tab's
  // aria-controls has an element to point to.
  const drawn = useDrawnPanel(selected);
  return (
    <div
      role="tabpanel"
      id={`${idPrefix}-panel-${index}`}
      aria-labelledby={`${idPrefix}-tab-${index}`}
      className={`nav-${kind}-panel`}
      data-testid={`${kind}-panel-${index}`}
      data-selected={selected}
      inert={!selected}
      aria-hidden={!selected || undefined}
    >
      {drawn && props.children}
    </div>
  );
}

export function Bar({
  instance,
  isFirst,
  titleId,
  host,
}: {
  instance: ScreenInstance;
  isFirst: boolean;
  /**
   * Goes on the heading, which is drawn only for a non-empty title; on an untitled screen no
   * element here carries this id.
   */
  titleId: string;
  host: HostContext;
}) {
  const s = instance.style;
  const left = instance.buttons.leftButtons ?? [];
  const right = instance.buttons.rightButtons ?? [];
  // A left button takes the place of Back, so a screen that sets one must offer its own way out.
  // An empty `leftButtons` list counts as none.
  const showBack = !isFirst && left.length === 0 && !s.backButtonHidden;
  const press = (button: NavButton) => {
    host.navigation.pressButton(instance.id, button.id);
  };
  return (
    <header
      role="banner"
      className="nav-bar"
      data-testid="nav-bar"
      data-border={s.navBarNoBorder ? 'none' : undefined}
      data-shadow={s.topBarElevationShadowEnabled === false ? 'none' : undefined}
      style={
        {
          '--nav-bar-bg': s.navBarBackgroundColor,
          '--nav-bar-fg': s.navBarTextColor,
          '--nav-bar-sub': s.navBarSubtitleColor,
          '--nav-bar-btn': s.navBarButtonColor,
          '--nav-bar-h': s.navBarHeight,
          '--nav-bar-title-size': s.navBarTitleFontSize,
        } as CssVars
      }
    >
      <div className="nav-bar-side">
        {showBack ? (
          <button
            type="button"
            className="nav-button nav-back"
            data-testid="nav-back"
            aria-label={instance.backButtonTitle || host.backLabel}
            onClick={() => {
              host.navigation.pressBack(instance.id);
            }}
          >
            {host.backIcon}
            {instance.backButtonTitle && <span className="nav-button-text">{instance.backButtonTitle}</span>}
          </button>
        ) : (
          left.map((b) => <BarButton key={b.id} button={b} onPress={press} />)
        )}
      </div>
      <div className="nav-bar-titles">
        {instance.title && (
          <h1 id={titleId} className="nav-bar-title" data-testid="nav-title">
            {instance.title}
          </h1>
        )}
        {instance.subtitle && <p className="nav-bar-subtitle">{instance.subtitle}</p>}
      </div>
      <div className="nav-bar-side nav-bar-right">
        {right.map((b) => (
          <BarButton key={b.id} button={b} onPress={press} />
        ))}
      </div>
      {isFirst && host.skipToTabs && (
        <button type="button" className="nav-skip" data-testid="nav-skip-to-tabs" onClick={host.skipToTabs}>
          {host.skipToTabsLabel}
        </button>
      )}
    </header>
  );
}

/**
 * Makes text fit for a double-quoted CSS string: a"b becomes a\"b. Quotes and backslashes go
 * first, or the backslash written for a line break would itself be doubled. The space after \a
 * ends the escape, so a following letter such as b is not read as part of the code.
 */
const cssString = (text: string) => text.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ');

/**
 * An image icon takes the button's colour, as a bar tints its button icons: the picture becomes a
 * mask over the colour (the image stays, unseen, for its size). Other icons are drawn as given.
 */
function tinted(icon: ReactNode): ReactNode {
  // Only a plain `img` element is recognised. A component that draws an image inside has its own
  // type and keeps its own colours.
  if (!isValidElement<{ src?: unknown }>(icon) || icon.type !== 'img' || typeof icon.props.src !== 'string')
    return icon;
  return (
    <span className="nav-button-tint" style={{ '--nav-icon': `url("${cssString(icon.props.src)}")` } as CssVars}>
      {icon}
    </span>
  );
}

function BarButton({ button, onPress }: { button: NavButton; onPress: (button: NavButton) => void }) {
  // With an icon the title is not drawn, so the button needs a spoken name: label, then title,
  // then id. An icon button with id "save" and title "Save" is announced as "Save". Without an
  // icon only a label overrides the visible text.
  const hasIcon = button.icon !== undefined && button.icon !== null;
  return (
    <button
      type="button"
      className="nav-button"
      data-testid={button.testID ?? `nav-button-${button.id}`}
      aria-label={hasIcon ? (button.label ?? button.title ?? button.id) : button.label}
      disabled={button.disabled}
      style={button.buttonColor ? { color: button.buttonColor } : undefined}
      onClick={() => {
        onPress(button);
      }}
    >
      {hasIcon ? tinted(button.icon) : <span className="nav-button-text">{button.title ?? button.id}</span>}
    </button>
  );
}
