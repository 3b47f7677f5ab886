import { type RefObject, useEffect } from 'react';

import { isShellTab, type ShellRequest, type ShellTab } from '../../shell_tabs';
import { shellMirror } from '../../ui/nav_rail';
import { prefetchTab } from './use_tab_choice';

/**
 * The rail beside a pushed page mirrors the shell's tab and badge, and a destination chosen
 * on it brings that tab to the front.
 */
export function useRailMirror(
  tab: ShellTab,
  badge: number,
  shownTab: RefObject<ShellTab>,
  bringToFront: (request: Omit<ShellRequest, 'id'>) => boolean,
): void {
  useEffect(
    () =>
      shellMirror.listen((asked) => {
        if (!isShellTab(asked)) return;
        // Asked now, not once the pages on top have closed and the shell has drawn again.
        prefetchTab(asked, shownTab.current);
        bringToFront({ tab: asked });
      }),
    [shownTab, bringToFront],
  );

  useEffect(() => {
    shellMirror.set({ tab, badge });
  }, [tab, badge]);
}
