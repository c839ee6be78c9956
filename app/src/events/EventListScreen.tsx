/*
 * Shows the account's events as a filtered, virtualized list and opens the map of the one tapped.
 * Page 1 is fetched on mount, on pull to refresh, on retry and when a push arrives; "Load more"
 * appends later pages. Every list received passes through showEvents, which updates the ref, the
 * state and the list kept for the rest of the app. Rows are derived from the events and the
 * filter, and carry the event's index in the unfiltered list, which is what a tap selects by.
 */
import '../ui/ionic.ts';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ellipsisVertical } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { debugLog } from '../api/debugLog.ts';
import type { EventsPage } from '../api/gpsapis.ts';
import type { EventsData } from '../api/records/events.ts';
import { onForegroundMessage, onMessageOpened, takeOpenedMessage } from '../platform/push.ts';
import { keepEventList } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { useAlertQuiet } from '../ui/useAlertQuiet.ts';
import { showToast } from '../ui/toast.tsx';
import { TitleBar } from '../ui/TitleBar.tsx';
import { cardTexts, selectEventAt, selectEventOfMessage } from './eventTexts.ts';
import { EventFilterBar } from './EventFilterBar.tsx';
import { mutedNote, openMuteMenu } from './EventMuteMenu.tsx';
import { eventRows, joinEvents, NO_FILTER, type EventFilter } from './eventFeed.ts';
import './events.css';
import { currentApi } from '../state/api.ts';

/**
 * Heights in pixels assumed for rows not yet measured; measureElement replaces them once a row is
 * in the page.
 */
const CARD_ESTIMATE = 78;
const DAY_ESTIMATE = 36;
// Relative to the page, like every asset path; drawn as a mask so that it takes the tint.
const iconStyle: CSSProperties = { maskImage: 'url("assets/images/danger.png")', WebkitMaskImage: 'url("assets/images/danger.png")' };
/**
 * The route a tapped message must carry for its event to be opened on the map.
 */
const EVENT_SCREEN = 'notificationscreen';
const MAP_SCREEN = 'notificationmapscreen';

function prefixIcon() {
  return (
    <span className="vt-event-icon-box">
      <span className="vt-event-icon" style={iconStyle} aria-hidden="true" />
    </span>
  );
}

function message(event: EventsData) {
  const { vehicle, time } = cardTexts(event);
  return (
    <span className="vt-event-line">
      <span className="vt-event-vehicle">{vehicle}</span>
      {timeAndDate(time)}
    </span>
  );
}

function timeAndDate(time: string) {
  return <span className="vt-event-time">{time}</span>;
}

/**
 * The card and its options button are siblings, because a button inside a button is not valid HTML
 * and a tap on the options would also open the map.
 */
function listViewItems(event: EventsData, muted: string | null, onTap: () => void, onMenu: () => void) {
  return (
    <div className="vt-event-card-row">
      <button type="button" className="vt-event-card" onClick={onTap}>
        {prefixIcon()}
        <span className="vt-event-text">
          <span className="vt-event-title">{cardTexts(event).title}</span>
          {message(event)}
          {muted !== null && <span className="vt-event-muted">{muted}</span>}
        </span>
      </button>
      <button type="button" className="vt-event-menu" aria-label={`Options of ${cardTexts(event).title}`} onClick={onMenu}>
        <Icon icon={ellipsisVertical} />
      </button>
    </div>
  );
}

/** A fetch that failed is said as such: the empty view would tell the user there are no events. */
function fetchFailedScreen(onRetry: () => void) {
  return (
    <div className="vt-no-events" role="alert">
      <h2 className="vt-no-events-heading">Notification</h2>
      <div className="vt-no-events-gap" />
      <p className="vt-no-events-title">The notifications could not be loaded.</p>
      <p className="vt-no-events-text vt-events-failed-text">Check the connection and try again.</p>
      <button type="button" className="vt-text-button vt-events-retry" onClick={onRetry}>Try again</button>
    </div>
  );
}

function noNotificationScreen() {
  return (
    <div className="vt-no-events">
      <h2 className="vt-no-events-heading">Notification</h2>
      <div className="vt-no-events-gap" />
      <p className="vt-no-events-title">No New Notification</p>
      <p className="vt-no-events-text">You currently do not have any unread notifications.</p>
    </div>
  );
}

/** The "Alerts" tab: the events the server raised, newest as the server orders them; a tap opens the event's map. */
export default function NotificationsPage() {
  const navigator = useNavigator();
  // Starts true so that the first render shows the spinner, not the view that says there are no
  // events.
  const [loading, setLoading] = useState(true);
  const [events, setEvents] = useState<readonly EventsData[]>([]);
  const [failed, setFailed] = useState(false);
  const [filter, setFilter] = useState<EventFilter>(NO_FILTER);
  // The page "Load more" asks for next; none once the server says there is no later page.
  const [nextPage, setNextPage] = useState<number | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const quiet = useAlertQuiet();
  // The latest list for code that must not depend on the events state. If fetchNewest depended on
  // it, each fetched list would make a new callback, and the mount effect would fetch again
  // without end.
  const shown = useRef(events);
  shown.current = events;
  // False once the screen is gone; answers that arrive later are dropped.
  const live = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  const showEvents = useCallback((list: EventsData[]) => {
    // Set before the next render, so that another answer arriving in between is joined to this
    // list and not to the one before it.
    shown.current = list;
    setEvents(list);
    if (list.length > 0) keepEventList(list);
  }, []);

  /**
   * Fetches the first page. `keepOlder`: the pages loaded with "Load more" stay below it, as
   * when a push says only that something new has happened.
   */
  const fetchNewest = useCallback(
    async (keepOlder: boolean): Promise<void> => {
      setLoading(true);
      let page: EventsPage | undefined;
      try {
        page = await currentApi().getEventsPage(1);
      } catch (error) {
        debugLog('events not fetched', error);
      }
      if (!live.current) return;
      // A thrown error and an answer of undefined both count as a failure; the next page received
      // clears it.
      setFailed(page === undefined);
      if (page === undefined) {
        // Cards already shown stay; the toast says they were not brought up to date. Without
        // cards the failure view says it.
        if (shown.current.length > 0) showToast('The notifications could not be loaded.');
      } else {
        showEvents(keepOlder ? joinEvents(page.events, shown.current) : page.events);
        // A push leaves the position for "Load more" alone. With pages 1 to 3 loaded it stays at
        // 4; going back to 2 would fetch pages that are already shown.
        if (!keepOlder) setNextPage(page.hasMore ? 2 : null);
      }
      setLoading(false);
    },
    [showEvents],
  );
  const getnotiList = useCallback(() => fetchNewest(false), [fetchNewest]);

  const loadMore = async (): Promise<void> => {
    // Stops a second request for the same page while one is under way.
    if (nextPage === null || loadingMore) return;
    setLoadingMore(true);
    let page: EventsPage | undefined;
    try {
      page = await currentApi().getEventsPage(nextPage);
    } catch (error) {
      debugLog('older events not fetched', error);
    }
    if (!live.current) return;
    setLoadingMore(false);
    // nextPage is unchanged here, so the next press asks for the same page again.
    if (page === undefined) {
      showToast('Older events could not be loaded.');
      return;
    }
    showEvents(joinEvents(events, page.events));
    // After page 2 this becomes 3 if the server has more; null removes the button.
    setNextPage(page.hasMore ? nextPage + 1 : null);
  };

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup: when React's StrictMode runs the
    // effect twice in development, it would otherwise stay false and every answer would be
    // dropped.
    live.current = true;
    void getnotiList();
    return () => {
      live.current = false;
    };
  }, [getnotiList]);

  // A push while the list is shown means the server holds a newer event.
  useEffect(() => onForegroundMessage(() => void fetchNewest(true)), [fetchNewest]);

  // A tapped notification of an event that carries its position opens that event's map.
  useEffect(() => {
    const openTapped = () => {
      const tapped = takeOpenedMessage();
      // The route is tested first, so a message meant for another screen selects no event; the map
      // opens only if an event was selected.
      if (tapped && tapped.data.route === EVENT_SCREEN && selectEventOfMessage(tapped.data)) navigator.push(MAP_SCREEN);
    };
    // Run once straight away for a notification tapped before this screen was listening, as when
    // the tap itself started the app.
    openTapped();
    return onMessageOpened(openTapped);
  }, [navigator]);

  const rows = useMemo(() => eventRows(events, filter), [events, filter]);
  // One extra row at the end holds the "Load more" button: 20 rows with a later page give a count
  // of 21, and index 20 finds no entry in rows.
  const moreRow = nextPage !== null ? 1 : 0;
  const virtualizer = useVirtualizer({
    count: rows.length + moreRow,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows[index]?.kind === 'day' ? DAY_ESTIMATE : CARD_ESTIMATE),
    overscan: 6,
  });

  // The index counts in events, not in the rows, which also hold day headings and leave out what
  // the filter hides.
  const open = (index: number) => {
    if (selectEventAt(index)) navigator.push(MAP_SCREEN);
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // fetchNewest catches a failed request itself; finally closes the refresher whatever the
    // outcome.
    void getnotiList().finally(() => event.detail.complete());
  };

  const moreButton = (
    <button type="button" className="vt-text-button vt-events-more" disabled={loadingMore} onClick={() => void loadMore()}>
      {loadingMore ? 'Loading…' : 'Load more'}
    </button>
  );

  const rowContent = (index: number) => {
    const row = rows[index];
    // Past the last row, so this is the extra row counted by moreRow.
    if (row === undefined) return moreButton;
    if (row.kind === 'day') return <h2 className="vt-event-day">{row.day}</h2>;
    const event = events[row.index];
    return listViewItems(event, mutedNote(quiet, event), () => open(row.index), () => openMuteMenu(navigator, quiet, event));
  };

  // The order of the cases matters. Events come first, so cards stay visible during a refresh or
  // after a failed one. The failure view comes before the spinner, so it stays up during a retry
  // until an answer arrives.
  let body;
  // Older pages may still hold a match, so the button is offered here too.
  if (events.length > 0 && rows.length === 0) {
    body = (
      <div className="vt-events-unmatched">
        <p>No event matches the filter.</p>
        {nextPage !== null && moreButton}
      </div>
    );
  } else if (events.length > 0) {
    body = (
      <div className="vt-event-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="vt-event-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {rowContent(item.index)}
          </div>
        ))}
      </div>
    );
  } else if (failed) {
    body = fetchFailedScreen(() => void getnotiList());
  } else if (loading) {
    body = (
      <div className="vt-event-loading">
        <div className="vt-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else {
    body = noNotificationScreen();
  }

  // IonContent's own scrolling is off because the virtualizer needs the inner div as its scroll
  // element; the class ion-content-scroll-host tells Ionic that this div scrolls, which the
  // refresher relies on.
  return (
    <div className="vt-events-screen">
      <TitleBar />
      {events.length > 0 && <EventFilterBar events={events} filter={filter} onChange={setFilter} />}
      <IonContent className="vt-events-content" scrollY={false}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div
          className="vt-event-list ion-content-scroll-host"
          ref={scroller}
          role={rows.length > 0 ? 'list' : undefined}
          aria-label={rows.length > 0 ? 'Events' : undefined}
        >
          {body}
        </div>
      </IonContent>
    </div>
  );
}
