import type { RequestBody } from '../../services/admin_service';
import type { BannerRecord } from '../../services/records';
import { optionalText, text } from '../../services/records';

/** The banner form's texts, as typed, and the body they are sent as. */

export type BannerValues = {
  title: string;
  subtitle: string;
  imageUrl: string;
  sortOrder: string;
};

export function initialValues(banner: BannerRecord | undefined): BannerValues {
  return {
    title: banner ? text(banner, 'title') : '',
    subtitle: banner ? text(banner, 'subtitle') : '',
    imageUrl: banner ? (optionalText(banner, 'imageUrl') ?? '') : '',
    sortOrder: banner ? text(banner, 'sortOrder') : '',
  };
}

export function bannerBody(values: BannerValues): RequestBody {
  return {
    title: values.title.trim(),
    subtitle: values.subtitle.trim() === '' ? null : values.subtitle.trim(),
    imageUrl: values.imageUrl.trim(),
    // Left empty, a new banner goes last and an edited one keeps its place.
    sortOrder: values.sortOrder.trim() === '' ? null : Number(values.sortOrder.trim()),
  };
}
