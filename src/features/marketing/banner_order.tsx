/*
 * Draws the arrows that move a banner one place, leaving out the one that would carry it past an
 * end of the list; a lone banner has neither.
 */
import { useColors } from '../../theme/theme';
import { CardAction } from '../../ui/record_card';

/** A banner card's moves up and down the list (see useBannerOrder). */
export function MoveButtons({
  title,
  first,
  last,
  onMove,
}: {
  title: string;
  first: boolean;
  last: boolean;
  /**
   * Minus one moves the banner towards the start of the list, plus one towards its end.
   */
  onMove: (by: -1 | 1) => void;
}) {
  const colors = useColors();
  return (
    <>
      {!first && (
        <CardAction
          icon="arrow-up"
          color={colors.muted}
          label={`Move ${title} up`.replace(/\s+/g, ' ')}
          onPress={() => onMove(-1)}
        />
      )}
      {!last && (
        <CardAction
          icon="arrow-down"
          color={colors.muted}
          label={`Move ${title} down`.replace(/\s+/g, ' ')}
          onPress={() => void onMove(1)}
        />
      )}
    </>
  );
}
