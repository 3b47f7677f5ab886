import { createContext, type RefObject, useCallback, useContext, useMemo, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type ScrollView,
  View,
} from 'react-native';

/** Room left above a field brought into view, so its caption shows too. */
const ABOVE = 16;

/** Brings a field of the form into view inside the form's scroll view. */
type Reveal = (field: View) => void;

const RevealContext = createContext<Reveal | null>(null);

/** How a field of the page asks to be scrolled to; nothing happens outside a form page. */
export function useRevealField(): Reveal {
  return useContext(RevealContext) ?? noReveal;
}

function noReveal() {}

/**
 * The scroll position of a form's fields, so that one of them can be brought into view (the
 * first field in error after Save, which may be far above the button): handlers for the
 * scroll view and for the view that holds the fields, whose refs the page passes in.
 */
export function useFormScroll(
  scroller: RefObject<ScrollView | null>,
  fields: RefObject<View | null>,
) {
  const geometry = useRef({ offset: 0, height: 0, fieldsTop: 0 });

  const reveal = useCallback<Reveal>(
    (field) => {
      const content = fields.current;
      if (!content) return;
      field.measureLayout(
        content,
        (_x, y, _width, height) => {
          const { offset, height: shown, fieldsTop } = geometry.current;
          const top = fieldsTop + y;
          if (top - ABOVE >= offset && top + height <= offset + shown) return;
          // Not animated on the web: the focus that follows would cut a smooth scroll short.
          scroller.current?.scrollTo({
            y: Math.max(0, top - ABOVE),
            animated: Platform.OS !== 'web',
          });
        },
        () => undefined, // a field not laid out yet stays where it is
      );
    },
    [scroller, fields],
  );

  const handlers = useMemo(
    () => ({
      onScrollLayout: (event: LayoutChangeEvent) => {
        geometry.current.height = event.nativeEvent.layout.height;
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        geometry.current.offset = event.nativeEvent.contentOffset.y;
      },
      onFieldsLayout: (event: LayoutChangeEvent) => {
        geometry.current.fieldsTop = event.nativeEvent.layout.y;
      },
    }),
    [],
  );
  return { reveal, ...handlers };
}

/** Gives the fields inside a form page the way to be scrolled to. */
export const RevealProvider = RevealContext.Provider;
