import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../hooks';
import { showError, showMessage } from '../message_queue';
import { saveFailure, type SaveTarget } from './save_failure';
import type { Form, FormValues } from './use_form';

const CHECK_FIELDS = 'Check the fields marked in red';

export interface Save {
  save: () => Promise<void>;
  saving: boolean;
  /** True once the backend took the save; the page then closes. */
  saved: boolean;
}

/**
 * The form's Save: checks every field first and sends nothing while one is wrong; sends at
 * most once at a time (a second tap during the send does nothing), and not again after it
 * succeeded; puts the backend's field message under its field, says when the backend lacks
 * the route, and otherwise reports the error. The form keeps its texts on every failure.
 */
export function useSave<V extends FormValues>(
  form: Form<V>,
  target: SaveTarget,
  send: (values: V) => Promise<unknown>,
): Save {
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const isMounted = useMounted();
  const latest = useRef({ form, target, send });
  useEffect(() => {
    latest.current = { form, target, send };
  });

  const save = useCallback(async () => {
    if (busy.current) return;
    const { form: f, target: t, send: run } = latest.current;
    if (!f.validate()) {
      f.showProblem();
      showMessage({ text: CHECK_FIELDS, tone: 'warning' });
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await run(f.values);
    } catch (error) {
      busy.current = false;
      if (!isMounted()) return;
      setSaving(false);
      const failure = saveFailure(error, Object.keys(f.values), t);
      if (failure.kind === 'field') {
        f.setServerError(failure.key as keyof V & string, failure.message);
        f.showProblem(failure.key as keyof V & string);
        showMessage({ text: CHECK_FIELDS, tone: 'warning' });
      } else if (failure.kind === 'unsupported') {
        showMessage({ text: failure.text, tone: 'danger' });
      } else {
        showError(error);
      }
      return;
    }
    // Stays busy: the page is closing and must not send the same record twice.
    if (isMounted()) {
      setSaving(false);
      setSaved(true);
    }
  }, [isMounted]);

  return { save, saving, saved };
}
