import { reaction } from 'mobx';
import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { connection } from '../connection';
import { navigator, type Route } from '../navigation/navigator';
import { RouteContext } from '../navigation/route_context';
import { theme } from '../theme';

type Load = () => unknown;

export interface ScreenDataOptions {
  /** What a pull runs, when it differs from `load`. */
  pull?: Load;
  /** Whether `load` runs when the screen opens; a screen whose lists others fill says false. */
  onShow?: boolean;
  /**
   * What the screen draws but other screens load: not run when it opens, only on a pull
   * and when the connection comes back.
   */
  also?: Load;
}

export interface ScreenData {
  /** For the screen's scroll view or list. */
  refreshControl: ReactElement<RefreshControlProps>;
}

/**
 * A screen's own fetches: `load` when it opens, `pull` (or `load`) and `also` on
 * pull-to-refresh, and all of them once when the connection comes back while the screen
 * is in view, or as soon as it is in view again after a return it missed. A return never
 * starts more than one round.
 */
export function useScreenData(
  load: Load,
  { pull, onShow = true, also }: ScreenDataOptions = {},
): ScreenData {
  const route = useContext(RouteContext);
  const latest = useRef({ load, pull, also });
  useEffect(() => {
    latest.current = { load, pull, also };
  });
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    if (onShow) void latest.current.load();
    return () => {
      live.current = false;
    };
    // the screen's first show only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let seen = connection.returns;
    return reaction(
      () => connection.online && connection.returns !== seen && isInView(route),
      (due) => {
        if (!due) return;
        seen = connection.returns;
        const { load: again, pull: alsoPulled, also: others } = latest.current;
        void again();
        if (alsoPulled) void alsoPulled();
        if (others) void others();
      },
      { fireImmediately: true },
    );
  }, [route]);

  // answers when the pull's fetches have ended
  const onRefresh = (): Promise<void> => {
    setRefreshing(true);
    const { load: shown, pull: pulled, also: others } = latest.current;
    return Promise.resolve()
      .then(() => Promise.all([(pulled ?? shown)(), others?.()]))
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (live.current) setRefreshing(false);
      });
  };

  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={theme.primary}
        colors={[theme.primary]}
        progressBackgroundColor={theme.card}
      />
    ),
  };
}

/** In view: the topmost screen of the stack (a dialog above it leaves it in view). */
function isInView(route: Route | null): boolean {
  if (route === null) return true;
  const screens = navigator.routes.filter((candidate) => candidate.kind === 'screen');
  if (route.kind !== 'screen') return navigator.routes.includes(route);
  return screens[screens.length - 1] === route;
}
