import { useNavigation } from '@react-navigation/native';
import { type ComponentType, useEffect } from 'react';

import { useRecordById } from '../data/record_by_id';
import type { RecordKey } from '../pages';
import { CenteredProgress, Page, ScreenAppBar } from './layout';
import { ErrorState } from './load_state';

interface PageProps {
  route: { params?: object };
}

/**
 * A record page that may be opened from its address alone (a reload of "/orders/19995"): it
 * then shows progress while the record loads by its id, and the page once it has come; a
 * failed load says why, with Retry. Opened with its record, the page shows at once.
 */
export function recordFromAddress<P extends PageProps>(
  Screen: ComponentType<P>,
  key: RecordKey,
  title: string,
): ComponentType<P> {
  return function RecordFromAddress(props: P) {
    const params = props.route.params as Record<string, unknown> | undefined;
    const id = typeof params?.id === 'string' ? Number(params.id) : null;
    if (params?.[key] !== undefined || id === null) return <Screen {...props} />;
    return <LoadById kind={key} id={id} title={title} />;
  };
}

function LoadById({ kind, id, title }: { kind: RecordKey; id: number; title: string }) {
  const navigation = useNavigation();
  const loaded = useRecordById(kind, id);
  const record = loaded.value;
  // The page then draws with its record, as when it is opened from a list.
  useEffect(() => {
    if (record) navigation.setParams({ [kind]: record } as never);
  }, [record, kind, navigation]);

  return (
    <Page>
      <ScreenAppBar title={title} back />
      {loaded.status === 'error' ? (
        <ErrorState error={loaded.error} onRetry={() => void loaded.load()} />
      ) : (
        <CenteredProgress />
      )}
    </Page>
  );
}
