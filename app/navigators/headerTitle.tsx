import { HeaderTitle } from '@react-navigation/elements';
import type { HeaderTitleProps } from '@react-navigation/elements';

// French sets a space before "?", "!", ":" and ";"; a no-break one keeps the sign with its word
// when the title wraps.
const SPACE_BEFORE_SIGN = / (?=[?!:;])/g;

/**
 * A header title that goes onto further lines rather than end in "…" on a narrow phone, or on a
 * page zoomed to 200 %.
 */
export function wrappingHeaderTitle({ children, ...props }: HeaderTitleProps) {
  return (
    <HeaderTitle {...props} numberOfLines={4}>
      {children.replace(SPACE_BEFORE_SIGN, '\u00a0')}
    </HeaderTitle>
  );
}
