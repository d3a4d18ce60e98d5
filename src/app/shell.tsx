import { useEffect, useMemo, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import { Outlet, useLocation, useNavigate } from "react-router";
import { BottomNavigation, BottomNavigationAction, Box, Paper } from "@mui/material";
import DeliveryDiningOutlined from "@mui/icons-material/DeliveryDiningOutlined";
import DeliveryDining from "@mui/icons-material/DeliveryDining";
import PersonOutline from "@mui/icons-material/PersonOutline";
import Person from "@mui/icons-material/Person";
import { paths } from "../core/paths";
import { useAfterIdle } from "../core/use_after_idle";
import { ScreenShownContext } from "../core/use_screen_title";
import { useStrings } from "../l10n/use_strings";
import { locationHeartbeatProvider } from "../features/location/heartbeat";
import { NewOrderBar } from "../features/alerts/new_order_bar";
import { QueueScreen } from "../features/queue/queue_screen";
import { ProfileScreen } from "../features/profile/profile_screen";

const TAB_PATHS = [paths.queue, paths.profile] as const;

/** The history entry's state of a profile opened over the deliveries. */
interface TabState {
  readonly overQueue?: boolean;
}
const PROFILE_OVER_QUEUE: TabState = { overQueue: true };

interface Tabs {
  readonly current: number;
  readonly visited: readonly boolean[];
  /** Bumped when the current tab is tapped again: its screen starts over at its first place. */
  readonly generation: readonly number[];
}

function tabOf(path: string): number | null {
  const index = TAB_PATHS.indexOf(path as (typeof TAB_PATHS)[number]);
  return index < 0 ? null : index;
}

function TabPanel({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Hidden tabs stay laid out (visibility, not display), so their scroll positions survive.
  return (
    <Box
      role="tabpanel"
      aria-hidden={!shown}
      inert={!shown}
      sx={{
        position: "absolute",
        inset: 0,
        visibility: shown ? "visible" : "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </Box>
  );
}

/** The two tabs keep their own place; an order opened from the queue is drawn over them. */
export function AppShell() {
  useAtomValue(locationHeartbeatProvider);
  const strings = useStrings();
  const navigate = useNavigate();
  const { pathname, state } = useLocation();
  const tabFromPath = tabOf(pathname);
  const [tabs, setTabs] = useState<Tabs>(() => {
    const first = tabFromPath ?? 0;
    return { current: first, visited: TAB_PATHS.map((_, i) => i === first), generation: [0, 0] };
  });
  if (tabFromPath !== null && (tabFromPath !== tabs.current || !tabs.visited[tabFromPath])) {
    setTabs({
      ...tabs,
      current: tabFromPath,
      visited: tabs.visited.map((seen, i) => seen || i === tabFromPath),
    });
  }
  const overlayShown = tabFromPath === null;
  // Both tabs are built, hidden, once the first screen is idle: the first tap on the other tab then
  // shows it, and no longer builds its whole screen and inserts its style rules within the tap.
  const allBuilt = useAfterIdle();

  // As on Android, the profile sits over the deliveries: the back key on it returns to them before it
  // leaves the app. A profile reached any other way (a link, the login) is put back over them.
  const overQueue = (state as TabState | null)?.overQueue === true;
  useEffect(() => {
    if (pathname !== paths.profile || overQueue) return;
    void (async () => {
      await navigate(paths.queue, { replace: true });
      await navigate(paths.profile, { state: PROFILE_OVER_QUEUE });
    })();
  }, [pathname, overQueue, navigate]);

  const select = (index: number) => {
    if (index === tabs.current) {
      // Already at its path: the screen starts over at its first place.
      setTabs({ ...tabs, generation: tabs.generation.map((count, i) => (i === index ? count + 1 : count)) });
    } else if (index === 1) {
      void navigate(paths.profile, { state: PROFILE_OVER_QUEUE });
    } else if (overQueue) {
      void navigate(-1);
    } else {
      void navigate(paths.queue, { replace: true });
    }
  };

  // The same elements from one render to the next, so that React skips both screens when only the
  // location or the current tab changed: each follows its own state, and a new element would re-render
  // its whole tree on every tap of a tab and every order opened or closed over them.
  const [queueGeneration, profileGeneration] = tabs.generation;
  const screens = useMemo(
    () => [
      <QueueScreen key={`queue-${queueGeneration}`} />,
      <ProfileScreen key={`profile-${profileGeneration}`} />,
    ],
    [queueGeneration, profileGeneration],
  );

  return (
    <>
      <Box
        aria-hidden={overlayShown}
        inert={overlayShown}
        sx={{
          height: "100dvh",
          display: "flex",
          flexDirection: "column",
          visibility: overlayShown ? "hidden" : "visible",
        }}
      >
        <Box sx={{ flex: 1, position: "relative", overflow: "hidden" }}>
          {screens.map((screen, index) =>
            tabs.visited[index] || allBuilt ? (
              <TabPanel key={index} shown={index === tabs.current}>
                {/* Named in the document, with the focus on its title, while it is the screen in front. */}
                <ScreenShownContext value={index === tabs.current && !overlayShown}>
                  {screen}
                </ScreenShownContext>
              </TabPanel>
            ) : null,
          )}
          <NewOrderBar />
        </Box>
        <Paper component="nav" square elevation={0} sx={{ pb: "env(safe-area-inset-bottom)" }}>
          <BottomNavigation
            showLabels
            value={tabs.current}
            onChange={(_event, index: number) => select(index)}
          >
            <BottomNavigationAction
              label={strings.deliveries}
              icon={tabs.current === 0 ? <DeliveryDining /> : <DeliveryDiningOutlined />}
              aria-current={tabs.current === 0 ? "page" : undefined}
            />
            <BottomNavigationAction
              label={strings.profile}
              icon={tabs.current === 1 ? <Person /> : <PersonOutline />}
              aria-current={tabs.current === 1 ? "page" : undefined}
            />
          </BottomNavigation>
        </Paper>
      </Box>
      <Outlet />
    </>
  );
}
