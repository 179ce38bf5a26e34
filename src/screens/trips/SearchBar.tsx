import { useId } from 'react';
import { Keys, t } from '../../localization';
import { Spinner } from '../../ui/lists';
import { cssColor, Icon, moderateScale, sx } from '../../ui/theme';

export interface SearchBarProps {
  /** The whole text, after every change. */
  onChange: (text: string) => void;
  searching: boolean;
}

/** A grey band with a white rounded field: a spinner at its start while searching, a magnifier otherwise. */
export function SearchBar({ onChange, searching }: SearchBarProps) {
  const id = useId();
  return (
    <div style={sx('searchBarContainer')} data-testid="search-bar">
      {/* The whole rounded field is the input's label, so a finger anywhere on it reaches the input. */}
      <label htmlFor={id} className="search-bar__field" style={sx('searchBarInnerContainer')}>
        <span style={sx('searchBarIconContainer')} data-testid="search-bar-icon" data-searching={searching}>
          {searching ? (
            <Spinner size={16} color={cssColor('greyDarker')} />
          ) : (
            <Icon set="fa" name="search" size={`${moderateScale(26)}px`} color={cssColor('greyDarker')} />
          )}
        </span>
        <input
          id={id}
          type="search"
          className="search-bar__input"
          style={sx('searchBarInput')}
          placeholder={t(Keys.INPUT_PLACEHOLDER_SEARCH)}
          aria-label={t(Keys.INPUT_PLACEHOLDER_SEARCH)}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(e) => onChange(e.currentTarget.value)}
          data-testid="search-input"
        />
      </label>
    </div>
  );
}
