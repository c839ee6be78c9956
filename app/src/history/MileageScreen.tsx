/*
 * Draws a bar chart of the distance driven on each recent day and answers a search over two picked
 * dates with a line of text. Both go through getReport, which turns a reply or a failed request
 * into a Mileage; a day result replaces its slot in the days state, and a range result goes to the
 * status line. The chart is a Chart.js object kept outside React and fed by an effect whenever
 * those slots change. Delayed work runs through one timer set, which is emptied when the screen
 * closes.
 */
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Title, Tooltip } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { StaticVarMethod, useStaticVar } from '../state/StaticVarMethod.ts';
import { useNavigator } from '../ui/navigation.tsx';
import { CommonMethod } from './CommonMethod.ts';
import { getHistory } from './history.ts';
import {
  columnLabel, columnValue, customRangeQuery, DAY_COLUMNS, dayColumnQuery, dayLabels, mileageOf, type Mileage, type MileageQuery,
} from './mileage.ts';
import { timeOfDay } from './periods.ts';
import { openDatePicker } from './pickers.tsx';
import { ScreenBar } from './ScreenBar.tsx';
import './history.css';

// Chart.js draws only with the parts registered here, so this must run before the first chart is
// built. A bar chart on these two scales fails without its controller, element or scales.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Title, Tooltip, ChartDataLabels);

const DAY_REQUEST_DELAY_MS = 2000;
const STATUS_SHOWN_MS = 8000;
const SEARCHING = 'Searching';
const VIEW_KM = 'View Km';
const COLUMN_COLOUR = '#42A5F5';

/** One chart column: its date, its height (none while the day is not known) and the text on it. */
export interface ReportData {
  label: string;
  value: number | null;
  text: string;
}

const NO_DRIVING = 'No driving in this period';
const RANGE_UNKNOWN = 'The distance could not be loaded';

/**
 * A distance carries its own text. Every kind other than 'distance' and 'no driving' falls through
 * to the message that it could not be loaded.
 */
function statusTextOf(mileage: Mileage): string {
  if (mileage.kind === 'distance') return mileage.text;
  return mileage.kind === 'no driving' ? NO_DRIVING : RANGE_UNKNOWN;
}

function MileageChart({ title, data }: { title: string; data: readonly ReportData[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'bar'> | null>(null);
  // The column texts live in a ref because the label formatter is created once with the chart, yet
  // must read the newest texts on each redraw.
  const texts = useRef<string[]>([]);

  // Builds the chart once per title with no columns; the next effect fills them in. Effects run
  // after the canvas is mounted, which is why the canvas ref can be used without a null check.
  useEffect(() => {
    const created = new Chart(canvas.current!, {
      type: 'bar',
      data: { labels: [], datasets: [{ label: 'Km', data: [], backgroundColor: COLUMN_COLOUR }] },
      options: {
        animation: false,
        // The appearance's text colour, from the chart's box.
        color: getComputedStyle(canvas.current!).color,
        responsive: true,
        maintainAspectRatio: false,
        events: ['click', 'touchstart', 'mousemove'],
        plugins: {
          title: { display: true, text: title },
          legend: { display: false },
          tooltip: { enabled: true },
          datalabels: {
            anchor: 'end', align: 'end', offset: 0, font: { weight: 'bold' },
            formatter: (_value, context) => texts.current[context.dataIndex],
          },
        },
        scales: {
          x: { ticks: { minRotation: 45, maxRotation: 45 } },
          y: { beginAtZero: true, grace: '10%', title: { display: true, text: 'Last 7days Report', font: { weight: 'bold' } } },
        },
      },
    });
    chart.current = created;
    // Reachable from the page for inspection (developer console, browser tests).
    Object.defineProperty(canvas.current!, 'vtChart', { value: created, configurable: true });
    // Chart.js refuses a second chart on a canvas that is still in use, so the old one is
    // destroyed before a new title builds another on the same element.
    return () => {
      created.destroy();
      chart.current = null;
    };
  }, [title]);

  // Runs after the building effect in the same pass, so a chart is there to fill. The title is a
  // dependency because a rebuilt chart starts empty even when the data has not changed.
  useEffect(() => {
    const shown = chart.current;
    if (!shown) return;
    // Set before update(), since the redraw calls the formatter, which looks the text up by column
    // index.
    texts.current = data.map((d) => d.text);
    shown.data.labels = data.map((d) => d.label);
    shown.data.datasets[0].data = data.map((d) => d.value);
    shown.update();
  }, [data, title]);

  return (
    <div className="vt-km-chart">
      <canvas ref={canvas} role="img" aria-label={`Mileage of the last 7 days, ${title}`} />
      <table className="vt-visually-hidden" data-testid="mileage-values">
        <tbody>
          {data.map((d) => (
            <tr key={d.label}><th>{d.label}</th><td>{d.text}</td></tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The distance of each of the last seven days, and of any date range on request. */
export default function Kmdetail() {
  const navigator = useNavigator();
  const imei = useStaticVar('imei');
  const [days, setDays] = useState<Mileage[]>(() => Array.from({ length: DAY_COLUMNS }, (): Mileage => ({ kind: 'waiting' })));
  const [status, setStatus] = useState({ text: VIEW_KM, on: true });
  const [startDate, setStartDate] = useState(() => new Date());
  const [endDate, setEndDate] = useState(() => new Date());
  // The time of day at which the screen opened. It stays fixed, so each custom search gets the
  // same time however long the screen is open.
  const openedAt = useRef(timeOfDay(new Date()));
  const open = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs a callback after a delay, only if the screen is still open. The timer takes itself out of
  // the set when it fires, so the set holds just the pending ones for the cleanup to cancel.
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (open.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const updatestatus = useCallback(() => setStatus({ text: VIEW_KM, on: true }), []);

  /**
   * Sends one request; `column` is the day column's index, or null for the custom range. Every
   * request ends in what it told, a failure included, so nothing stays "Searching".
   */
  const getReport = useCallback((query: MileageQuery, column: number | null) => {
    getHistory(StaticVarMethod.deviceId ?? '', query.fromDate, query.fromTime, query.toDate, query.toTime)
      .then(mileageOf, (error: unknown): Mileage => {
        // A failure is turned into an ordinary 'unknown' result, so the next step handles it like
        // any other answer.
        debugLog('mileage request failed', error);
        return { kind: 'unknown' };
      })
      .then((mileage) => {
        if (!open.current) return;
        if (column === null) {
          setStatus({ text: statusTextOf(mileage), on: true });
          later(updatestatus, STATUS_SHOWN_MS);
        } else {
          // Several day requests are under way at once and may answer in any order. Updating from
          // the latest list and replacing one slot keeps the answers that came in between.
          setDays((shown) => shown.map((day, i) => (i === column ? mileage : day)));
        }
      });
  }, [later, updatestatus]);

  // Day columns count from 1 here and from 0 in the state: k = 3 asks for the third column and
  // writes its answer to index 2. Null asks for the picked dates.
  const showReport1 = useCallback((k: number | null) => {
    if (k === null) getReport(customRangeQuery(startDate, endDate, openedAt.current), null);
    else getReport(dayColumnQuery(k, new Date()), k - 1);
  }, [getReport, startDate, endDate]);

  // Keeps the first render's function, so picking a date, which makes a new showReport1, does not
  // restart the opening requests. Day columns do not use the picked dates.
  const firstRequests = useRef(showReport1);
  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup, which sets it to false;
    // otherwise a repeated run of the effect would ignore all its answers.
    open.current = true;
    const pending = timers.current;
    firstRequests.current(1);
    // The first column is asked for at once; the others share one delay and go out together when
    // it ends, not one after another.
    for (let k = 2; k <= DAY_COLUMNS; k++) later(() => firstRequests.current(k), DAY_REQUEST_DELAY_MS);
    return () => {
      open.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [later]);

  const retryUnknownDays = () => {
    // The failed indexes are collected before the slots are set back to waiting. With days 1 and 4
    // unknown, this asks for columns 2 and 5.
    const unknown = days.flatMap((day, i) => (day.kind === 'unknown' ? [i] : []));
    setDays((shown) => shown.map((day): Mileage => (day.kind === 'unknown' ? { kind: 'waiting' } : day)));
    for (const i of unknown) showReport1(i + 1);
  };

  const labels = dayLabels(new Date());
  const data: ReportData[] = labels.map((label, i) => ({ label, value: columnValue(days[i]), text: columnLabel(days[i]) }));
  const someUnknown = days.some((day) => day.kind === 'unknown');
  const pickDate = (current: Date, set: (d: Date) => void) => openDatePicker(navigator, current, set);

  return (
    <div className="vt-history-screen vt-kmdetail">
      <ScreenBar title="Mileage Report" centred />
      <div className="vt-km-body">
        <MileageChart title={imei ?? 'null'} data={data} />
        {someUnknown && (
          <div className="vt-km-unknown" role="alert">
            <span>The figures of some days could not be loaded (—).</span>
            <button type="button" onClick={retryUnknownDays}>Try again</button>
          </div>
        )}
        <div className="vt-km-label">Start</div>
        <button type="button" className="vt-km-date" aria-label={`Start date ${CommonMethod.formatReportDate(startDate)}`} onClick={() => pickDate(startDate, setStartDate)}>
          {CommonMethod.formatReportDate(startDate)}
        </button>
        <div className="vt-km-label">End</div>
        <button type="button" className="vt-km-date" aria-label={`End date ${CommonMethod.formatReportDate(endDate)}`} onClick={() => pickDate(endDate, setEndDate)}>
          {CommonMethod.formatReportDate(endDate)}
        </button>
        <div className="vt-km-status" role="status">{status.on ? <b>{status.text}</b> : SEARCHING}</div>
        <button type="button" className="vt-km-search" onClick={() => {
          // Only the flag changes, so the status line reads "Searching" until getReport sets a new
          // text and turns the flag back on.
          setStatus((s) => ({ ...s, on: false }));
          showReport1(null);
        }}>
          Search
        </button>
      </div>
    </div>
  );
}
