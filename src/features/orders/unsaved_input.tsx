import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text } from 'react-native';

import { inter } from '../../app_theme';
import { type ColorRoles, useThemedStyles } from '../../theme/theme';

/**
 * The forms open over an order's page that hold input not yet sent. When the order changes
 * elsewhere meanwhile, the page is not redrawn from under them silently: they keep what was
 * typed and show the warning instead of the page's bar.
 */
interface UnsavedForms {
  mark: (form: string, unsaved: boolean) => void;
  warning: string | null;
}

const UnsavedFormsContext = createContext<UnsavedForms>({ mark: () => undefined, warning: null });

/** Wraps the page, with what `useUnsavedForms` gives it. */
export function UnsavedFormsProvider({
  forms,
  children,
}: {
  forms: UnsavedForms;
  children: ReactNode;
}) {
  return <UnsavedFormsContext.Provider value={forms}>{children}</UnsavedFormsContext.Provider>;
}

/**
 * For the page: `hasUnsaved()` says whether any form holds input, `warn` hands the forms a
 * warning (it goes once none holds input), and `forms` goes to UnsavedFormsProvider.
 */
export function useUnsavedForms(): {
  hasUnsaved: () => boolean;
  warn: (text: string) => void;
  forms: UnsavedForms;
} {
  const unsaved = useRef(new Set<string>());
  const [warning, setWarning] = useState<string | null>(null);
  const mark = useCallback((form: string, holds: boolean) => {
    if (holds) unsaved.current.add(form);
    else unsaved.current.delete(form);
    if (unsaved.current.size === 0) setWarning(null);
  }, []);
  const forms = useMemo(() => ({ mark, warning }), [mark, warning]);
  return {
    hasUnsaved: useCallback(() => unsaved.current.size > 0, []),
    warn: setWarning,
    forms,
  };
}

/** For a form: tells the page whether it holds input; answers the warning to show, if any. */
export function useUnsavedInput(holdsInput: boolean): string | null {
  const { mark, warning } = useContext(UnsavedFormsContext);
  const form = useId();
  useEffect(() => {
    mark(form, holdsInput);
  }, [mark, form, holdsInput]);
  useEffect(() => () => mark(form, false), [mark, form]);
  return holdsInput ? warning : null;
}

/** The warning as a form shows it, above its buttons. */
export function ChangedElsewhereWarning({ warning }: { warning: string | null }) {
  const styles = useThemedStyles(makeStyles);
  if (warning === null) return null;
  return (
    <Text style={[styles.warning, inter(600)]} role="alert">
      {`${warning}. What you typed is kept: check the order before you save.`}
    </Text>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    warning: { color: c.danger, fontSize: 13 },
  });
