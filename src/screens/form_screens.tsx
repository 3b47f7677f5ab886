import { lazy, Suspense, type ComponentType } from 'react';

import type { RootScreenProps } from '../navigation';
import { CenteredProgress, Page } from '../ui/layout';

/**
 * The three form pages load on first use: the form kit and the picture picker are not needed
 * to start the console, and on web they arrive as a chunk of their own.
 */
function onDemand<Name extends 'ProductForm' | 'CouponForm' | 'BannerForm'>(
  load: () => Promise<ComponentType<RootScreenProps<Name>>>,
) {
  const Screen = lazy(async () => ({ default: await load() }));
  return function FormScreen(props: RootScreenProps<Name>) {
    return (
      <Suspense
        fallback={
          <Page>
            <CenteredProgress />
          </Page>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const ProductFormPage = onDemand<'ProductForm'>(
  async () => (await import('./form_pages')).ProductFormScreen,
);
export const CouponFormPage = onDemand<'CouponForm'>(
  async () => (await import('./form_pages')).CouponFormScreen,
);
export const BannerFormPage = onDemand<'BannerForm'>(
  async () => (await import('./form_pages')).BannerFormScreen,
);
