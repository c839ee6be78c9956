/*
 * Lets the user choose a report type and a period, then opens the viewer. The period comes from a
 * fixed filter or from the two picked dates, and the same calculation feeds both the line shown on
 * the card and the stored choice. The viewer gets no parameters: the choices travel through the
 * shared static state, so they are written before the navigation.
 */
import '../ui/ionic.ts';
import { IonSelect, IonSelectOption } from '@ionic/react';
import { copy } from 'ionicons/icons';
import { useState } from 'react';
import { choosePeriod, chooseReportType, useStaticVar } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { CommonMethod, type TimeOfDay } from './CommonMethod.ts';
import { reportPeriod, reportPeriodText, timeOfDay, type ReportFilter } from './periods.ts';
import { openDatePicker, openTimePicker } from './pickers.tsx';
import { ScreenBar } from './ScreenBar.tsx';
import './history.css';

const REPORT_TYPES = ['General information'];
/**
 * Each label is paired with the mode number passed to reportPeriod. The mode 0 is not offered; it
 * is the state before a choice.
 */
const FILTERS: readonly [string, ReportFilter][] = [['Today', 1], ['Yesterday', 2], ['Last 7 Days', 3], ['This Month', 4]];
const GENERAL_INFORMATION = 1;

/**
 * Passed to useState as a function, so the clock is read once when the screen opens and not on
 * each render.
 */
const nowTime = () => timeOfDay(new Date());

/** Orders a PDF report of the selected vehicle for a fixed period or two dates. */
export default function Reportselection() {
  const navigator = useNavigator();
  const deviceName = useStaticVar('deviceName');
  const [reportType, setReportType] = useState('');
  // While this is 0 the select gets undefined as its value, which makes it show its placeholder.
  const [filter, setFilter] = useState<ReportFilter>(0);
  const [startDate, setStartDate] = useState(() => new Date());
  const [endDate, setEndDate] = useState(() => new Date());
  const [startTime, setStartTime] = useState(nowTime);
  const [endTime, setEndTime] = useState(nowTime);

  // Worked out on each render, so the text follows every change of filter or date.
  const periodShown = reportPeriodText(reportPeriod(filter, new Date(), startDate, endDate), new Date());
  const showReport = () => {
    // Computed again at the press, so a screen left open past midnight stores a period based on
    // the current day and not on the last render's.
    const period = reportPeriod(filter, new Date(), startDate, endDate);
    choosePeriod(period);
    // The type starts as an empty string, which does not contain this text. Without a choice the
    // period is stored but the screen stays where it is.
    if (reportType.includes('General information')) {
      chooseReportType(GENERAL_INFORMATION);
      navigator.push('ReportEventPage');
    }
  };

  // A plain function that returns markup, called once for the start and once for the end. It is
  // not a component, so it must not use hooks of its own.
  const dateRow = (label: string, date: Date, setDate: (d: Date) => void, time: TimeOfDay, setTime: (t: TimeOfDay) => void) => (
    <div className="vt-report-dates">
      <button type="button" aria-label={`${label} date ${CommonMethod.formatReportDate(date)}`} onClick={() => openDatePicker(navigator, date, setDate)}>
        {CommonMethod.formatReportDate(date)}
      </button>
      <button type="button" aria-label={`${label} time ${CommonMethod.formatReportTime(time)}`} onClick={() => openTimePicker(navigator, time, setTime)}>
        {CommonMethod.formatReportTime(time)}
      </button>
    </div>
  );

  return (
    <div className="vt-history-screen vt-reportselection">
      <ScreenBar title={deviceName} />
      <div className="vt-report-body">
        <div className="vt-report-heading">{deviceName ?? 'null'}</div>
        <div className="vt-report-card">
          <h2>Report Type</h2>
          <IonSelect
            aria-label="Report Type"
            placeholder="Select Report"
            interface="action-sheet"
            value={reportType || undefined}
            onIonChange={(event) => setReportType(String(event.detail.value))}
          >
            {REPORT_TYPES.map((type) => <IonSelectOption key={type} value={type}>{type}</IonSelectOption>)}
          </IonSelect>
          <h2>Filter</h2>
          <IonSelect
            aria-label="Filter"
            placeholder="Filter"
            interface="action-sheet"
            value={filter === 0 ? undefined : filter}
            onIonChange={(event) => setFilter(Number(event.detail.value) as ReportFilter)}
          >
            {FILTERS.map(([label, mode]) => <IonSelectOption key={mode} value={mode}>{label}</IonSelectOption>)}
          </IonSelect>
          {dateRow('Start', startDate, setStartDate, startTime, setStartTime)}
          {dateRow('End', endDate, setEndDate, endTime, setEndTime)}
          <p className="vt-report-period" data-testid="report-period">Period: {periodShown}</p>
          <button type="button" className="vt-report-view" onClick={showReport}>
            <Icon icon={copy} />
            View Report{'       '}
          </button>
        </div>
      </div>
    </div>
  );
}
