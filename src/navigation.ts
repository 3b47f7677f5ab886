import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type RefObject, useCallback, useEffect, useRef } from 'react';

import type { PageParams } from './pages';

/** Every page of the root stack and what it is opened with (read from the page registry). */
export type RootStackParamList = PageParams;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

type ResultPages = {
  [K in keyof RootStackParamList]: RootStackParamList[K] extends { resultKey?: string } ? K : never;
}[keyof RootStackParamList];

const waiting = new Map<string, { value: unknown; resolve: (value: unknown) => void }>();
let nextKey = 1;

/** Pushes a page and resolves with the value it closes with (undefined when the user goes back). */
export function pushForResult<T, Name extends ResultPages>(
  navigation: RootNavigation,
  name: Name,
  params: Omit<RootStackParamList[Name], 'resultKey'>,
): Promise<T | undefined> {
  const resultKey = `result-${nextKey++}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, { value: undefined, resolve: resolve as (value: unknown) => void });
    // The param list types each page's own params; the key is added here for every result page.
    (navigation.push as (n: Name, p: object) => void)(name, { ...params, resultKey });
  });
}

/** Answers the opener once the page is removed, with the last value recorded for it. */
function useAnswerOnRemoval(key: RefObject<string | undefined>): void {
  useEffect(
    () => () => {
      const entry = key.current ? waiting.get(key.current) : undefined;
      if (entry && key.current) {
        waiting.delete(key.current);
        entry.resolve(entry.value);
      }
    },
    [key],
  );
}

function record(key: string | undefined, value: unknown): void {
  const entry = key ? waiting.get(key) : undefined;
  if (entry) entry.value = value;
}

/**
 * For a page opened with `pushForResult`: `close(value)` goes back and hands the value to the
 * opener. The opener is answered when the page is removed, however that happens.
 */
export function usePageResult<T>(resultKey: string | undefined): (value: T) => void {
  const navigation = useRootNavigation();
  const key = useRef(resultKey);
  useAnswerOnRemoval(key);
  return useCallback(
    (value: T) => {
      record(key.current, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
}

/**
 * For a page opened with `pushForResult` that stays open after its actions: records the value
 * the opener receives when the page is removed.
 */
export function useRecordResult<T>(resultKey: string | undefined): (value: T) => void {
  const key = useRef(resultKey);
  useAnswerOnRemoval(key);
  return useCallback((value: T) => record(key.current, value), []);
}
