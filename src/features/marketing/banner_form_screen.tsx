/*
 * Shows one form for both adding and editing a banner, depending on whether the route carries one.
 * The banner's texts fill the form, the spec checks them, and on saving bannerBody turns them into
 * the request that useBannerSave sends.
 */
import { useMemo } from 'react';

import { useBannerSave } from '../../data/marketing_changes';
import type { RootScreenProps } from '../../navigation';
import { FormField } from '../../ui/form/form_fields';
import { FormPage } from '../../ui/form/form_page';
import { PictureField, useTrustedAddresses } from '../../ui/form/picture_field';
import { type FormSpec, useForm } from '../../ui/form/use_form';
import { useSave } from '../../ui/form/use_save';
import { rules } from '../../ui/form/validators';
import { bannerBody, type BannerValues, initialValues } from './banner_values';

/**
 * The picture check is passed in because it comes from a hook. Sort order isn't required: left
 * empty, it is sent as null.
 */
function bannerSpec(acceptPicture: (text: string) => boolean): FormSpec<BannerValues> {
  return {
    fields: [
      { key: 'title', label: 'Title', kind: 'text', required: true, rules: [rules.maxLength(120)] },
      { key: 'subtitle', label: 'Subtitle', kind: 'text', rules: [rules.maxLength(200)] },
      {
        key: 'imageUrl',
        label: 'Picture address',
        kind: 'address',
        required: true,
        accept: acceptPicture,
      },
      { key: 'sortOrder', label: 'Sort order', kind: 'count', rules: [rules.atMost(1_000_000)] },
    ],
  };
}

export function BannerFormScreen({ route }: RootScreenProps<'BannerForm'>) {
  const banner = route.params?.banner;
  // Kept while the route's banner is the same, so a render caused by typing doesn't build new
  // starting values.
  const initial = useMemo(() => initialValues(banner), [banner]);
  // One result serves both the spec's check and the picture field, so the two judge an address
  // alike.
  const trusted = useTrustedAddresses(initial.imageUrl);
  const spec = useMemo(() => bannerSpec(trusted.accept), [trusted]);
  const form = useForm(initial, spec);
  const send = useBannerSave(banner);
  const save = useSave(
    form,
    { action: banner ? 'editing' : 'adding', record: 'banner', records: 'banners' },
    (values) => send(bannerBody(values)),
  );

  return (
    <FormPage
      title={banner ? 'Edit Banner' : 'New Banner'}
      dirty={form.dirty}
      save={save}
      resultKey={route.params?.resultKey}
    >
      <FormField form={form} name="title" />
      <FormField form={form} name="subtitle" />
      <PictureField form={form} name="imageUrl" trusted={trusted} />
      <FormField form={form} name="sortOrder" placeholder="After the last" />
    </FormPage>
  );
}
