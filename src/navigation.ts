import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type {
  AgentRecord,
  BannerRecord,
  CouponRecord,
  ProductRecord,
  ShownCustomerRecord,
  ShownOrderRecord,
} from './services/record_types';

/**
 * What the home shell is asked to show once the pages above it have closed (a bar's "View"
 * from a pushed page). Carried in the shell's params, so that it is applied only if the pages
 * really close: a form with unsaved changes may keep its page, and then nothing moves.
 */
export interface ShellRequest {
  tab: number;
  /** The orders tab starts anew on this filter. */
  filter?: string;
  /** The products tab starts anew on this chip ("out" for the products out of stock). */
  productFilter?: 'all' | 'low' | 'out' | 'inactive';
  /** The announcement whose action this is; withdrawn once the tab shows. */
  announcement?: string;
  /** Tells one request from the next with the same content. */
  id: number;
}

/** Every page of the root stack and what it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: { show?: ShellRequest } | undefined;
  Agents: undefined;
  AgentDetail: { agent: AgentRecord; resultKey?: string };
  OrderDetail: { order: ShownOrderRecord; resultKey?: string };
  Coupons: undefined;
  Banners: undefined;
  Users: undefined;
  /** Opened with the list's record; its page fills in the rest. */
  Customer: { customer: ShownCustomerRecord };
  Notifications: undefined;
  Settings: undefined;
  /** Without a record the form adds one; with one it edits it. */
  /** `barcode` fills in a new product's barcode (after a scan found none). */
  ProductForm: { product?: ProductRecord; barcode?: string; resultKey?: string };
  CouponForm: { coupon?: CouponRecord; resultKey?: string };
  BannerForm: { banner?: BannerRecord; resultKey?: string };
};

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
