import {
  CommonActions,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/** Selects the tab of the route named `name`, with `params`. */
export type SelectTab = (name: string, params: object | undefined) => void;

export interface TabSelection {
  select: SelectTab;
  /** A tab was pressed and the navigator has not moved yet: the tab in view is on its way out. */
  leaving: boolean;
}

/**
 * Selects a tab in the task after the press's own. A tab switch is the navigator's whole
 * round of work (every screen told of its focus, the address on the web, the two scenes and
 * bar buttons drawn again): on a phone, done inside the press's task beside the press's own
 * handling, the two came to more than a frame. Presses that come before their task ran make
 * one move, to the last tab pressed.
 */
export function useTabSelection(
  navigation: NavigationHelpers<ParamListBase>,
  navigatorKey: string,
): TabSelection {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [leaving, setLeaving] = useState(false);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const select = useCallback<SelectTab>(
    (name, params) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setLeaving(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        setLeaving(false);
        navigation.dispatch({ ...CommonActions.navigate(name, params), target: navigatorKey });
      }, 0);
    },
    [navigation, navigatorKey],
  );

  return { select, leaving };
}
