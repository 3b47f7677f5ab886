import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { type Check, type FieldKind, fieldProblem } from './validators';

export type FormValues = Record<string, string>;

interface FieldSpec<V extends FormValues> {
  key: keyof V & string;
  label: string;
  kind: FieldKind;
  required?: boolean;
  rules?: readonly Check[];
  /** Text accepted as it stands, whatever the kind says (an address the backend gave). */
  accept?: (text: string) => boolean;
  /** A hidden field is neither checked nor focused. */
  hidden?: (values: V) => boolean;
}

export interface FormSpec<V extends FormValues> {
  fields: readonly FieldSpec<V>[];
  /** Checks across fields, run on fields whose own check passed. */
  check?: (values: V) => Partial<Record<keyof V & string, string>>;
}

type Problems<V extends FormValues> = Partial<Record<keyof V & string, string>>;

export interface Form<V extends FormValues> {
  values: V;
  set: (key: keyof V & string, text: string) => void;
  /** The message under a field: the backend's, else the form's once the field was left or Save was tried. */
  errorOf: (key: keyof V & string) => string | undefined;
  touch: (key: keyof V & string) => void;
  /** Shows every problem; true when there is none. */
  validate: () => boolean;
  setServerError: (key: keyof V & string, message: string) => void;
  dirty: boolean;
  spec: (key: keyof V & string) => FieldSpec<V>;
  isHidden: (key: keyof V & string) => boolean;
  /** Keyboard order: registers the input, and "Next" moves to the following shown field. */
  inputRef: (key: keyof V & string) => (input: TextInput | null) => void;
  focusNext: (key: keyof V & string) => void;
  isLastField: (key: keyof V & string) => boolean;
  /** Registers how a field is scrolled into view; returns the undo. */
  revealWith: (key: keyof V & string, reveal: () => void) => () => void;
  /**
   * After this render, scrolls the field in error (the first one in the form's order when
   * none is given) into view and focuses it.
   */
  showProblem: (key?: keyof V & string) => void;
}

function formProblems<V extends FormValues>(spec: FormSpec<V>, values: V): Problems<V> {
  const problems: Problems<V> = {};
  for (const field of spec.fields) {
    if (field.hidden?.(values)) continue;
    const text = values[field.key] ?? '';
    if (field.accept?.(text)) continue;
    const problem = fieldProblem(text, field);
    if (problem) problems[field.key] = problem;
  }
  const across = spec.check?.(values) ?? {};
  for (const [key, problem] of Object.entries(across) as [keyof V & string, string][]) {
    const field = spec.fields.find((f) => f.key === key);
    if (problems[key] === undefined && problem && !field?.hidden?.(values)) problems[key] = problem;
  }
  return problems;
}

/**
 * The state of one form: texts, which problems to show, and the keyboard's field order. The
 * spec may depend on the texts (a coupon's discount follows its type); keep it stable
 * (module level or memoised), it is resolved on every change.
 */
export function useForm<V extends FormValues>(
  initial: V,
  specFor: FormSpec<V> | ((values: V) => FormSpec<V>),
): Form<V> {
  const [start] = useState(initial);
  const [values, setValues] = useState<V>(initial);
  const spec = useMemo(
    () => (typeof specFor === 'function' ? specFor(values) : specFor),
    [specFor, values],
  );
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [submitted, setSubmitted] = useState(false);
  const [serverErrors, setServerErrors] = useState<Problems<V>>({});
  const inputs = useRef(new Map<string, TextInput>());
  const current = useRef({ values, spec });
  useEffect(() => {
    current.current = { values, spec };
  });

  const problems = useMemo(() => formProblems(spec, values), [spec, values]);

  const set = useCallback((key: keyof V & string, text: string) => {
    setValues((v) => ({ ...v, [key]: text }));
    setServerErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  }, []);

  const touch = useCallback(
    (key: string) => setTouched((t) => (t.has(key) ? t : new Set(t).add(key))),
    [],
  );

  const shownFields = useCallback(() => {
    const { spec: s, values: v } = current.current;
    return s.fields.filter((f) => !f.hidden?.(v)).map((f) => f.key);
  }, []);

  const focusNext = useCallback(
    (key: string) => {
      const order = shownFields().filter((k) => inputs.current.has(k));
      const next = order[order.indexOf(key) + 1];
      if (next) inputs.current.get(next)?.focus();
      else inputs.current.get(key)?.blur();
    },
    [shownFields],
  );

  const refs = useRef(new Map<string, (input: TextInput | null) => void>());
  const inputRef = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (input: TextInput | null) => {
        if (input) inputs.current.set(key, input);
        else inputs.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  const reveals = useRef(new Map<string, () => void>());
  const revealWith = useCallback((key: string, reveal: () => void) => {
    reveals.current.set(key, reveal);
    return () => {
      if (reveals.current.get(key) === reveal) reveals.current.delete(key);
    };
  }, []);

  // Asked for during Save, done once the messages it brought are drawn, so that the field is
  // found where it stands with them.
  const problemToShow = useRef<{ key?: string } | null>(null);
  const [showRequests, setShowRequests] = useState(0);
  useEffect(() => {
    const request = problemToShow.current;
    if (!request) return;
    problemToShow.current = null;
    const { spec: s, values: v } = current.current;
    const problems = formProblems(s, v);
    const key =
      request.key ?? shownFields().find((k) => problems[k as keyof V & string] !== undefined);
    if (key === undefined) return;
    reveals.current.get(key)?.();
    inputs.current.get(key)?.focus();
  }, [showRequests, shownFields]);

  const dirty = Object.keys(values).some((key) => values[key] !== start[key]);

  return {
    values,
    set,
    touch,
    errorOf: (key) =>
      serverErrors[key] ?? (submitted || touched.has(key) ? problems[key] : undefined),
    validate: () => {
      setSubmitted(true);
      return Object.keys(formProblems(current.current.spec, current.current.values)).length === 0;
    },
    setServerError: (key, message) => setServerErrors((e) => ({ ...e, [key]: message })),
    dirty,
    spec: (key) => {
      const field = spec.fields.find((f) => f.key === key);
      if (!field) throw new Error(`No field ${key}`);
      return field;
    },
    isHidden: (key) => spec.fields.find((f) => f.key === key)?.hidden?.(values) ?? false,
    inputRef,
    focusNext,
    isLastField: (key) => {
      const shown = spec.fields.filter((f) => !f.hidden?.(values));
      return shown[shown.length - 1]?.key === key;
    },
    revealWith,
    showProblem: (key) => {
      problemToShow.current = { key };
      setShowRequests((n) => n + 1);
    },
  };
}
