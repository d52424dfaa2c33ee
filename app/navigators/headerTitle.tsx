import { HeaderTitle } from '@react-navigation/elements';
import type { HeaderTitleProps } from '@react-navigation/elements';
import { useWindowDimensions } from 'react-native';

// French sets a space before "?", "!", ":" and ";"; a no-break one keeps the sign with its word
// when the title wraps.
const SPACE_BEFORE_SIGN = / (?=[?!:;])/g;

/**
 * A header title that goes onto further lines rather than end in "…" on a narrow phone, or on a
 * page zoomed to 200 %.
 */
export function wrappingHeaderTitle({
  children,
  ...props
}: HeaderTitleProps & { accessibilityLabel?: string }) {
  return (
    <HeaderTitle {...props} numberOfLines={4}>
      {children.replace(SPACE_BEFORE_SIGN, '\u00a0')}
    </HeaderTitle>
  );
}

/**
 * Below this window width (a page zoomed to 200 %) the room beside the back button is narrower
 * than a long word of a title, which would then break inside the word.
 */
const FULL_TITLE_MIN_WIDTH = 300;

function ShortenedHeaderTitle({ short, ...props }: HeaderTitleProps & { short: string }) {
  const narrow = useWindowDimensions().width < FULL_TITLE_MIN_WIDTH;
  if (!narrow) return wrappingHeaderTitle(props);
  // Readers still hear the whole title.
  return wrappingHeaderTitle({ ...props, accessibilityLabel: props.children, children: short });
}

/** A wrapping header title that shows `short` instead on a window too narrow for its words. */
export function shortenedHeaderTitle(short: string) {
  return function ShortenedTitle(props: HeaderTitleProps) {
    return <ShortenedHeaderTitle {...props} short={short} />;
  };
}
