/** The shell's root: screens, bars, frames, sheets, boot screen and the start order. */

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type EventRecord,
  effectiveTarget,
  formatDateKey,
  type HabitRecord,
  isMarked,
  loadEvents,
  loadHabits,
  mondayOfWeek,
  saveHabits,
  weekMarkCount,
  withMarkFlipped,
} from '../core/planner/index.ts';
import { syncedLabel } from '../core/synced-label.ts';
import { startWeeklyCopy } from './bridges/auto-copy.ts';
import { checkForUpdate, type UpdateOffer } from './bridges/update.ts';
import { pageAddress, type Screen, tabs, toolHeading } from './catalogue.ts';
import { Icon } from './icons.tsx';
import { statusLabels } from './lib/appSync/status.ts';
import { installShellPalette } from './palette.ts';
import { DevPanel } from './platform/DevPanel.tsx';
import { memoryPhone } from './platform/index.ts';
import { Explore } from './screens/Explore.tsx';
import { Home } from './screens/Home.tsx';
import { phone, reminders, sync } from './services.ts';
import { ensureLocalSession } from './session.ts';
import { AccountSheet } from './sheets/AccountSheet.tsx';
import { QuickSheet } from './sheets/QuickSheet.tsx';
import { UpdateDialog } from './sheets/UpdateDialog.tsx';

/**
 * The boot screen (drawn by the start page before the code loads) fades as soon as Home is drawn,
 * but never before this moment after the start: a splash that showed for only a few frames would
 * flash.
 */
export const BOOT_MIN_MS = 300;
/** How long the boot screen's fade lasts before it is removed. */
export const BOOT_FADE_MS = 320;
/**
 * Counted from the removal of the boot screen, not from the start. If Home is drawn 120 ms after
 * the page began to load, the fade starts at 300 ms, the boot screen goes at about 620 ms and the
 * server is asked at about 920 ms.
 */
export const UPDATE_CHECK_DELAY_MS = 300;
/** How long the notice of a merge with another device's changes stays. */
const MERGED_NOTICE_MS = 10_000;
/** How often the top bar's "Sincronizado hace N min" is read again. */
const PILL_TICK_MS = 30_000;

/**
 * 'show' lasts until the first layout effect, 'out' while the style sheet fades the boot screen.
 * 'gone' is the one value acted on: it removes the element and lets the update check be planned.
 */
type BootPhase = 'show' | 'out' | 'gone';
/**
 * The page and query as `pageAddress` takes them, the query without its question mark. A null in
 * the state means that no tool view covers the shell.
 */
interface OpenTool {
  page: string;
  query: string;
}
/**
 * `query` is empty or begins with "&", because it is appended after `?embed=1`. `seq` is the
 * iframe's key, so raising it loads a fresh frame. `mounted` turns true with the first call of
 * `handToCalendar` and is not set back, so the calendar page stays loaded once opened.
 */
interface CalendarFrame {
  query: string;
  seq: number;
  mounted: boolean;
}

/**
 * A function, so localStorage is looked up at each use and not while the module loads.
 */
const store = () => localStorage;

/**
 * The lists in state are a copy of those in localStorage. Whatever changes the stored lists
 * elsewhere (a sync, a tool page) must be followed by `reloadLists`, or the screens go on showing
 * the old copy.
 */
export function App() {
  const [today] = useState(() => new Date());
  const [screen, setScreen] = useState<Screen>('home');
  const [habits, setHabits] = useState<HabitRecord[]>(() => loadHabits(store()));
  const [events, setEvents] = useState<EventRecord[]>(() => loadEvents(store()));
  const [openTool, setOpenTool] = useState<OpenTool | null>(null);
  // Part of the tool iframe's key: each press of "Recargar" raises it, and React then replaces the
  // frame, which loads the page again.
  const [toolReload, setToolReload] = useState(0);
  const [calendarFrame, setCalendarFrame] = useState<CalendarFrame>({ query: '', seq: 0, mounted: false });
  const [quickSheetOpen, setQuickSheetOpen] = useState(false);
  const [accountSheetOpen, setAccountSheetOpen] = useState(false);
  const [bootPhase, setBootPhase] = useState<BootPhase>('show');
  const [updateOffer, setUpdateOffer] = useState<UpdateOffer | null>(null);
  const [status, setStatus] = useState(() => sync.syncStatus());
  // Another device's changes were combined with the phone's: said once per sync.
  const [clock, setClock] = useState(() => Date.now());
  // A tick changes only `clock`; without it the minutes in the pill would stand still until
  // something else caused a drawing.
  useEffect(() => {
    const timer = window.setInterval(() => setClock(Date.now()), PILL_TICK_MS);
    return () => window.clearInterval(timer);
  }, []);
  // `seq` keys the notice, so a second merge gets a new element even when its text is the same.
  // `conflictKey` is null when nothing conflicted, and the history link is then left out.
  const [merged, setMerged] = useState<{ conflictKey: string | null; seq: number } | null>(null);
  // Copied from the state at each drawing, so that callbacks and effects can ask whether a tool is
  // open without listing `openTool` as a dependency and being rebuilt with it.
  const toolOpenRef = useRef(false);
  toolOpenRef.current = openTool !== null;

  // Its identity must stay stable: the start effect depends on it, and a new function would tear
  // down and restart sync, reminders and copies.
  const reloadLists = useCallback(() => {
    setHabits(loadHabits(store()));
    setEvents(loadEvents(store()));
  }, []);

  // Start, in order, once the first drawing is done.
  useEffect(() => {
    // The order matters below: both listeners are in place before `syncNow`, so the status changes
    // and merges of the first sync reach the shell.
    ensureLocalSession(store(), sync.isSignedIn());
    sync.startSync();
    const unsubscribe = sync.subscribe((next) => {
      setStatus(next);
      reloadLists();
    });
    // One sync can bring several merges, but the notice links to the first with conflicts. With 0,
    // 2 and 1 conflicts in three merges, the second one's key is kept.
    const stopMerged = sync.onMerged((merges) => {
      const conflict = merges.find((m) => m.conflicts.length > 0);
      setMerged((was) => ({ conflictKey: conflict?.key ?? null, seq: (was?.seq ?? 0) + 1 }));
      reloadLists();
    });
    // The state was filled during the first drawing, before the steps above ran, so the lists are
    // read once more.
    reloadLists();
    if (sync.config.syncOnOpen && sync.isSignedIn()) void sync.syncNow();
    // Reads storage at each call. The `habits` and `events` of this closure would stay those of
    // the first drawing.
    const stopReminders = reminders.startReminders(() => ({
      habits: loadHabits(store()),
      events: loadEvents(store()),
    }));
    // `isLocal` is asked at each check, so signing in or out takes effect without starting the
    // copies again.
    const stopCopies = startWeeklyCopy({ phone, store: store(), isLocal: () => !sync.isSignedIn() });
    return () => {
      unsubscribe();
      stopMerged();
      stopReminders();
      stopCopies();
    };
  }, [reloadLists]);

  // The notice of a merge goes by itself after a while.
  useEffect(() => {
    // Each merge makes a new object, so a second one during the notice clears the running timer
    // and gets its full 10 seconds. Closing the notice by hand clears the timer too.
    if (!merged) return;
    const timer = window.setTimeout(() => setMerged(null), MERGED_NOTICE_MS);
    return () => window.clearTimeout(timer);
  }, [merged]);

  // Home is in the document: the boot screen (the start page's, outside the shell's own tree)
  // starts its fade with the first paint that shows Home, or at its minimum. The fade runs in the
  // style sheet, so the start's own work above cannot hold it back.
  useLayoutEffect(() => {
    const boot = document.getElementById('boot');
    // `performance.now()` counts from the start of the page load, so time already spent loading is
    // taken off the minimum. At 120 ms the fade waits another 180 ms; at 450 ms it starts at once.
    const outAt = Math.max(0, BOOT_MIN_MS - performance.now());
    if (boot) {
      // The delay is set before the class that starts the fade, so the transition picks it up.
      boot.style.transitionDelay = `${Math.round(outAt)}ms`;
      boot.classList.add('is-out');
    }
    setBootPhase('out');
    // Waits for the delay and the fade together: 180 + 320 = 500 ms in the example above.
    const gone = setTimeout(() => setBootPhase('gone'), outAt + BOOT_FADE_MS);
    return () => clearTimeout(gone);
  }, []);

  useEffect(() => {
    if (bootPhase !== 'gone') return;
    // React did not draw this element and will not remove it, so it is taken out by hand.
    document.getElementById('boot')?.remove();
    // `checkForUpdate` turns failures of the request into null, so a phone without network simply
    // shows no dialog.
    const check = setTimeout(() => {
      void checkForUpdate(sync.config.apiBase, store()).then((offer) => {
        if (offer) setUpdateOffer(offer);
      });
    }, UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(check);
  }, [bootPhase]);

  // Every replacement of either list plans the reminders again (the start plans on its own).
  const listsSeen = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each replacement of the lists
  useEffect(() => {
    // An effect also runs after the first drawing, when nothing has been replaced yet; that run
    // only sets the flag.
    if (!listsSeen.current) {
      listsSeen.current = true;
      return;
    }
    void reminders.refreshReminders(true);
  }, [habits, events]);

  // A change of screen reloads the lists, unless a tool view covers the shell.
  const firstScreen = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of screen
  useEffect(() => {
    if (firstScreen.current) {
      firstScreen.current = false;
      return;
    }
    // While a tool is open the reload can wait, since `closeTool` does it.
    if (!toolOpenRef.current) reloadLists();
  }, [screen]);

  // Also called by `open` for the calendar, with or without a tool on view; with none it must not
  // reload or sync. The ref is cleared at once, so a second call before the next drawing stops at
  // the first line. The lists are read again because the tool's page may have changed them.
  const closeTool = useCallback(() => {
    if (!toolOpenRef.current) return;
    toolOpenRef.current = false;
    setOpenTool(null);
    reloadLists();
    if (sync.config.syncOnOpen && sync.isSignedIn()) void sync.syncNow();
  }, [reloadLists]);

  // With a command the frame is always replaced, even for the same command twice. From the initial
  // state, "vm-open=habit" gives the query "&vm-open=habit" and seq 1. Without one, query and seq
  // stay, so a calendar already loaded keeps its place.
  const handToCalendar = useCallback((command?: string) => {
    setCalendarFrame((f) =>
      command ? { query: `&${command}`, seq: f.seq + 1, mounted: true } : { ...f, mounted: true },
    );
  }, []);

  // The one way to a page for tiles, sheets, palette and notice. Without a page it just closes the
  // quick sheet.
  const open = useCallback(
    (page?: string, query?: string) => {
      setQuickSheetOpen(false);
      if (!page) return;
      // The dashboard is the calendar screen's own frame, so it is shown there and not in the tool
      // view. An open tool has to be closed first, or it would still cover that screen.
      if (page === 'dashboard') {
        closeTool();
        setScreen('calendar');
        handToCalendar(query);
        return;
      }
      ensureLocalSession(store(), sync.isSignedIn());
      // The count belongs to one opening; each new one starts from 0.
      setToolReload(0);
      setOpenTool({ page, query: query ?? '' });
    },
    [closeTool, handToCalendar],
  );

  const go = useCallback((next: Screen) => setScreen(next), []);

  // The palette lives for the app's life; it opens pages through the latest `open`.
  const openRef = useRef(open);
  // Renewed at each drawing, so the palette, installed once, does not hold on to the first `open`.
  openRef.current = open;
  useEffect(() => {
    installShellPalette((page, query) => openRef.current(page, query));
  }, []);

  // The calendar tab must also mount the frame, as `screen` alone draws nothing for 'calendar'
  // until `mounted` is true.
  const selectTab = useCallback(
    (next: Screen) => {
      setScreen(next);
      if (next === 'calendar') handToCalendar();
    },
    [handToCalendar],
  );

  const toggleHabit = useCallback(
    (id: string) => {
      const key = formatDateKey(today);
      const current = habits;
      const habit = current.find((h) => h.id === id);
      if (!habit) return;
      // Only adding a mark is refused at the weekly target; taking one off is allowed. With a
      // target of 3 and three other days marked, today's tap does nothing. If today is one of the
      // three, the tap removes it.
      if (
        habit.type === 'countable' &&
        !isMarked(habit, key) &&
        weekMarkCount(habit, mondayOfWeek(today)) >= effectiveTarget(habit)
      ) {
        return;
      }
      const next = current.map((h) => (h.id === id ? withMarkFlipped(h, key) : h));
      // Saved before it is shown: when the write throws, as with full storage, the state is left
      // alone and the screen still matches what is stored.
      try {
        saveHabits(store(), next);
      } catch {
        return;
      }
      setHabits(next);
    },
    [habits, today],
  );

  const openAccount = useCallback(() => setAccountSheetOpen(true), []);

  // `toolHeading` falls back to a general title, so any open page has a heading and the tool view
  // can be drawn.
  const heading = openTool ? toolHeading(openTool.page) : null;
  const live = status.state === 'ok' || status.state === 'syncing';
  // "Sincronizado hace N min" while all is well, read again every half minute.
  const pillLabel =
    status.state === 'ok' && status.lastAt ? syncedLabel(status.lastAt, clock) : statusLabels[status.state];
  const dev = memoryPhone();

  // On other screens the calendar is hidden, not taken out, because removing an iframe unloads its
  // page. Home and Explore are built anew at each visit.
  return (
    <div className="shell" data-screen={screen}>
      <header className="topbar">
        <span className="wordmark">Veltora</span>
        <div className="topbar__actions">
          <button
            type="button"
            className={`sync-pill${live ? ' is-live' : ''}`}
            aria-label={`${pillLabel} · Cuenta y sincronización`}
            title={pillLabel}
            onClick={openAccount}
            data-state={status.state}
          >
            <span className="sync-pill__mark" aria-hidden="true" />
            <span className="sync-pill__label">{pillLabel}</span>
          </button>
          <button
            type="button"
            className="icon-btn"
            aria-label="Buscar"
            aria-haspopup="dialog"
            aria-keyshortcuts="Control+K"
            onClick={() => window.VeltoraPalette?.open()}
          >
            <Icon name="search" />
          </button>
          <button type="button" className="icon-btn" aria-label="Abrir perfil" onClick={() => go('more')}>
            <Icon name="user" />
          </button>
        </div>
      </header>

      <nav className="rail" aria-label="Secciones">
        <div className="rail__mark" aria-hidden="true">
          V<span className="rail__dot" />
        </div>
        <div className="rail__tabs">
          {tabs.map((t) => (
            <button
              key={t.screen}
              type="button"
              className={`rail__tab${screen === t.screen ? ' is-active' : ''}`}
              aria-current={screen === t.screen ? 'page' : undefined}
              aria-label={t.label}
              onClick={() => selectTab(t.screen)}
            >
              <Icon name={t.icon} />
              <span className="rail__label">{t.label}</span>
            </button>
          ))}
        </div>
        <button type="button" className="rail__profile" aria-label="Perfil" onClick={() => go('more')}>
          <Icon name="user" />
          <span className="rail__label">Perfil</span>
        </button>
      </nav>

      <main className="stage">
        {screen === 'home' && (
          <Home today={today} habits={habits} events={events} open={open} go={go} toggleHabit={toggleHabit} />
        )}
        {screen === 'more' && (
          <Explore today={today} habits={habits} status={status} open={open} openAccount={openAccount} />
        )}
        {calendarFrame.mounted && (
          <section className="calendar" hidden={screen !== 'calendar'} aria-label="Calendario">
            <iframe
              key={calendarFrame.seq}
              className="calendar__frame"
              title="Calendario"
              src={`web/dashboard.html?embed=1${calendarFrame.query}`}
              allow="fullscreen; autoplay"
              allowFullScreen
            />
          </section>
        )}
      </main>

      <nav className="tabbar" aria-label="Secciones">
        {tabs.map((t) => (
          <button
            key={t.screen}
            type="button"
            className={`tabbar__tab${screen === t.screen ? ' is-active' : ''}`}
            aria-current={screen === t.screen ? 'page' : undefined}
            onClick={() => selectTab(t.screen)}
          >
            <Icon name={t.icon} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>

      <button type="button" className="fab" aria-label="Crear nuevo" onClick={() => setQuickSheetOpen(true)}>
        <Icon name="plus" size={26} stroke={2} />
      </button>

      {merged && (
        <div className="merge-notice" role="status" key={merged.seq}>
          <span>Se combinaron cambios de otro dispositivo.</span>
          {merged.conflictKey && (
            <button
              type="button"
              className="merge-notice__link"
              onClick={() => {
                // The cast holds because the button is drawn only with a conflict key. It is
                // encoded since characters such as "&" would otherwise split the query.
                const key = merged.conflictKey as string;
                setMerged(null);
                open('datos', `historial=1&clave=${encodeURIComponent(key)}`);
              }}
            >
              Historial de cambios
            </button>
          )}
          <button
            type="button"
            className="icon-btn merge-notice__close"
            aria-label="Cerrar"
            onClick={() => setMerged(null)}
          >
            <Icon name="close" />
          </button>
        </div>
      )}

      {quickSheetOpen && <QuickSheet onClose={() => setQuickSheetOpen(false)} open={open} />}
      {accountSheetOpen && (
        <AccountSheet
          status={status}
          onClose={() => setAccountSheetOpen(false)}
          onSynced={reloadLists}
          onOpenPage={(page, query) => {
            // `open` closes the quick sheet but not this one, so it is closed here before the page
            // opens.
            setAccountSheetOpen(false);
            open(page, query);
          }}
        />
      )}
      {updateOffer && <UpdateDialog offer={updateOffer} onClose={() => setUpdateOffer(null)} />}

      {openTool && heading && (
        <section className="toolview" aria-label={heading.title}>
          <header className="toolview__head">
            <button type="button" className="icon-btn" aria-label="Volver" onClick={closeTool}>
              <Icon name="back" />
            </button>
            <div className="toolview__titles">
              <h1 className="toolview__title">{heading.title}</h1>
              {heading.subtitle && <p className="toolview__subtitle">{heading.subtitle}</p>}
            </div>
            <button
              type="button"
              className="icon-btn"
              aria-label="Recargar"
              onClick={() => setToolReload((n) => n + 1)}
            >
              <Icon name="reload" />
            </button>
          </header>
          <iframe
            key={`${pageAddress(openTool.page, openTool.query)}#${toolReload}`}
            className="toolview__frame"
            title={heading.title}
            src={pageAddress(openTool.page, openTool.query)}
            allow="fullscreen; autoplay"
            allowFullScreen
          />
        </section>
      )}

      {dev && <DevPanel phone={dev} />}
    </div>
  );
}
