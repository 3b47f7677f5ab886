import { useMemo } from 'react';

import { useBannerSave } from '../../data/marketing_changes';
import type { RootScreenProps } from '../../navigation';
import type { RequestBody } from '../../services/admin_service';
import type { BannerRecord } from '../../services/records';
import { optionalText, text } from '../../services/records';
import { FormField } from '../../ui/form/form_fields';
import { FormPage } from '../../ui/form/form_page';
import { PictureField, useTrustedAddresses } from '../../ui/form/picture_field';
import { type FormSpec, useForm } from '../../ui/form/use_form';
import { useSave } from '../../ui/form/use_save';
import { rules } from '../../ui/form/validators';

type BannerValues = {
  title: string;
  subtitle: string;
  imageUrl: string;
  sortOrder: string;
};

function initialValues(banner: BannerRecord | undefined): BannerValues {
  return {
    title: banner ? text(banner, 'title') : '',
    subtitle: banner ? text(banner, 'subtitle') : '',
    imageUrl: banner ? (optionalText(banner, 'imageUrl') ?? '') : '',
    sortOrder: banner ? text(banner, 'sortOrder') : '',
  };
}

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

function bannerBody(values: BannerValues): RequestBody {
  return {
    title: values.title.trim(),
    subtitle: values.subtitle.trim() === '' ? null : values.subtitle.trim(),
    imageUrl: values.imageUrl.trim(),
    // Left empty, a new banner goes last and an edited one keeps its place.
    sortOrder: values.sortOrder.trim() === '' ? null : Number(values.sortOrder.trim()),
  };
}

export function BannerFormScreen({ route }: RootScreenProps<'BannerForm'>) {
  const banner = route.params?.banner;
  const initial = useMemo(() => initialValues(banner), [banner]);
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
