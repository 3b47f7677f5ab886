import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { type RootStackParamList, useRootNavigation } from '../../navigation';
import type { ShellRequest } from '../../shell_tabs';

let nextRequestId = 1;

/**
 * Shows a tab in front: the pages above the shell close first. The returned function answers
 * true when the tab shows at once; otherwise it shows when they have closed (carried in the
 * shell's params), and not at all if one of them stays open.
 */
export function useTabRequests(
  isMounted: () => boolean,
  apply: (request: Omit<ShellRequest, 'id'>) => void,
): (request: Omit<ShellRequest, 'id'>) => boolean {
  const navigation = useRootNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const appliedRequest = useRef(0);

  const bringToFront = useCallback(
    (request: Omit<ShellRequest, 'id'>): boolean => {
      if (!isMounted()) return true;
      if (navigation.isFocused()) {
        apply(request);
        return true;
      }
      navigation.popTo('Home', { show: { ...request, id: nextRequestId++ } });
      return false;
    },
    [isMounted, navigation, apply],
  );

  const requested = route.params?.show;
  useEffect(() => {
    if (!requested || requested.id === appliedRequest.current) return;
    appliedRequest.current = requested.id;
    apply(requested);
  }, [requested, apply]);

  return bringToFront;
}
