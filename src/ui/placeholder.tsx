import { EmptyText, Page, ScreenAppBar } from './layout';

/** Stands in for a page that is not built yet. */
export function Placeholder({ title, back = false }: { title: string; back?: boolean }) {
  return (
    <Page>
      <ScreenAppBar title={title} back={back} />
      <EmptyText text={title} />
    </Page>
  );
}
