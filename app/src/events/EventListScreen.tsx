import '../ui/ionic.ts';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { debugLog } from '../api/debugLog.ts';
import type { EventsData } from '../api/records/events.ts';
import { onMessageOpened, takeOpenedMessage } from '../platform/push.ts';
import { keepEventList } from '../state/StaticVarMethod.ts';
import { useNavigator } from '../ui/navigation.tsx';
import { showToast } from '../ui/toast.tsx';
import { TitleBar } from '../ui/TitleBar.tsx';
import { cardTexts, selectEventAt, selectEventOfMessage } from './eventTexts.ts';
import './events.css';
import { currentApi } from '../state/api.ts';

const CARD_ESTIMATE = 78;
// Relative to the page, like every asset path; drawn as a mask so that it takes the tint.
const iconStyle: CSSProperties = { maskImage: 'url("assets/images/danger.png")', WebkitMaskImage: 'url("assets/images/danger.png")' };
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

function listViewItems(event: EventsData, onTap: () => void) {
  return (
    <button type="button" className="vt-event-card" onClick={onTap}>
      {prefixIcon()}
      <span className="vt-event-text">
        <span className="vt-event-title">{cardTexts(event).title}</span>
        {message(event)}
      </span>
    </button>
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
  const [loading, setLoading] = useState(true);
  const [events, setEvents] = useState<readonly EventsData[]>([]);
  const [failed, setFailed] = useState(false);
  const shownCount = useRef(0);
  shownCount.current = events.length;
  const live = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  const getnotiList = useCallback(async (): Promise<void> => {
    setLoading(true);
    let list: EventsData[] | undefined;
    try {
      list = await currentApi().getEventsList();
    } catch (error) {
      debugLog('events not fetched', error);
    }
    if (!live.current) return;
    setFailed(list === undefined);
    if (list === undefined) {
      // Cards already shown stay; the toast says they were not brought up to date. Without
      // cards the failure view says it.
      if (shownCount.current > 0) showToast('The notifications could not be loaded.');
    } else {
      setEvents(list);
      if (list.length > 0) keepEventList(list);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    live.current = true;
    void getnotiList();
    return () => {
      live.current = false;
    };
  }, [getnotiList]);

  // A tapped notification of an event that carries its position opens that event's map.
  useEffect(() => {
    const openTapped = () => {
      const tapped = takeOpenedMessage();
      if (tapped && tapped.data.route === EVENT_SCREEN && selectEventOfMessage(tapped.data)) navigator.push(MAP_SCREEN);
    };
    openTapped();
    return onMessageOpened(openTapped);
  }, [navigator]);

  const virtualizer = useVirtualizer({
    count: events.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE,
    overscan: 6,
  });

  const open = (index: number) => {
    if (selectEventAt(index)) navigator.push(MAP_SCREEN);
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void getnotiList().finally(() => event.detail.complete());
  };

  let body;
  if (events.length > 0) {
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
            {listViewItems(events[item.index], () => open(item.index))}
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

  return (
    <div className="vt-events-screen">
      <TitleBar />
      <IonContent className="vt-events-content" scrollY={false}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div
          className="vt-event-list ion-content-scroll-host"
          ref={scroller}
          role={events.length > 0 ? 'list' : undefined}
          aria-label={events.length > 0 ? 'Events' : undefined}
        >
          {body}
        </div>
      </IonContent>
    </div>
  );
}
