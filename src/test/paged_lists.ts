import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { OrdersTab } from '../features/orders/orders_tab';
import { UsersScreen } from '../features/people/users_screen';
import { ProductsTab } from '../features/products/products_tab';
import type { RootStackParamList } from '../navigation';
import type { ScriptedBackend } from './backend';

/** One of the long lists the console pages through: the page it is on and what it asks. */
export interface PagedListPlace {
  route: keyof RootStackParamList;
  page: ComponentType;
  path: string;
  /** The answer's key holding the page's records. */
  key: 'orders' | 'products' | 'users';
  /** The list's own label. */
  list: string;
  /** The label of its search field. */
  search: string;
}

export const PAGED_LISTS = {
  orders: {
    route: 'Home',
    page: OrdersTab,
    path: '/admin/orders',
    key: 'orders',
    list: 'Orders',
    search: 'Search orders...',
  },
  products: {
    route: 'Home',
    page: ProductsTab,
    path: '/admin/products',
    key: 'products',
    list: 'Products',
    search: 'Search products...',
  },
  customers: {
    route: 'Users',
    page: UsersScreen,
    path: '/admin/users',
    key: 'users',
    list: 'Customers',
    search: 'Search customers...',
  },
} as const satisfies Record<string, PagedListPlace>;

/** A paged list with the records its pages hold. */
export interface PagedListCase extends PagedListPlace {
  /** The record as the card shows it: its own name. */
  record: (n: number) => Record<string, unknown>;
  shown: (n: number) => string;
}

/** The paged lists, each with plain records named after their number. */
export const PAGED_LIST_CASES: [string, PagedListCase][] = [
  [
    'orders',
    {
      ...PAGED_LISTS.orders,
      record: (n) => ({ id: n, orderId: `ORD-${n}`, status: 'DELIVERED' }),
      shown: (n) => `ORD-${n}`,
    },
  ],
  [
    'products',
    {
      ...PAGED_LISTS.products,
      record: (n) => ({ id: n, name: `Product ${n}` }),
      shown: (n) => `Product ${n}`,
    },
  ],
  [
    'customers',
    {
      ...PAGED_LISTS.customers,
      record: (n) => ({ id: n, name: `Customer ${n}` }),
      shown: (n) => `Customer ${n}`,
    },
  ],
];

export const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => from + i);

/** The pages asked of `path`, in order. */
export const pagesAsked = (backend: ScriptedBackend, path: string) =>
  backend.requests.filter((r) => r.path === path).map((r) => r.params.page);

/** Scrolls the list labelled `list` to its end, `times` times over. */
export async function endReached(list: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      fireEvent(screen.getByLabelText(list), 'endReached');
    });
  }
}
