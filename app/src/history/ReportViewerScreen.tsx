/*
 * Asks the server to generate the chosen report, downloads the PDF it points to, stores it and
 * shows the stored copy. The screen moves from waiting to one of three ends: shown, no data or
 * failed. Each step logs its technical error and throws a ReportFailure with a text fit for the
 * user, and a single handler at the end turns that into the failed state. The device, period and
 * type come from the shared static state, so they must be set before this screen opens.
 */
import { share } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { httpGetBytes } from '../api/oneShot.ts';
import { readDocument, saveForUser, writeDocument } from '../platform/files.ts';
import { StaticVarMethod, useStaticVar } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { PdfViewer } from './PdfViewer.tsx';
import { isPdf, reportFileName } from './reportFile.ts';
import { ScreenBar } from './ScreenBar.tsx';
import './history.css';
import { currentApi } from '../state/api.ts';

const REQUEST_DELAY_MS = 1000;

/**
 * Only the shown state carries the file, so code must check the kind before it can reach the name
 * or bytes.
 */
type State =
  | { kind: 'waiting' }
  | { kind: 'shown'; name: string; bytes: Uint8Array }
  | { kind: 'nodata' }
  | { kind: 'failed'; message: string };

/** Why a step failed, as the user is told it instead of a spinner that never ends. */
class ReportFailure extends Error {}

async function _downloadFile(url: string): Promise<{ name: string; bytes: Uint8Array }> {
  // A random number goes into the name, so reports opened one after another are unlikely to share
  // a file.
  const name = reportFileName(Math.random());
  const reply = await httpGetBytes(url).catch((error: unknown) => {
    debugLog('report download failed', error);
    throw new ReportFailure('The report could not be downloaded.');
  });
  // The body is checked, not the status: an error page sent in place of the report stops here and
  // is never written to storage.
  if (!isPdf(reply.body)) {
    debugLog('report download: not a PDF, status', reply.status);
    throw new ReportFailure('The downloaded report is not a PDF.');
  }
  try {
    await writeDocument(name, reply.body);
    // The file is read back and those bytes are returned, so what the user sees is what was really
    // stored.
    const stored = await readDocument(name);
    // Thrown inside the try on purpose: a missing file takes the same path as a failed write.
    if (stored === null) throw new Error(`${name} was not stored`);
    return { name, bytes: stored };
  } catch (error) {
    debugLog('report not stored', error);
    throw new ReportFailure('The report could not be stored on this phone.');
  }
}

/** Generates the chosen report, stores the PDF in the documents directory and shows it. */
export default function ReportEventPage() {
  const deviceName = useStaticVar('deviceName');
  const [state, setState] = useState<State>({ kind: 'waiting' });

  useEffect(() => {
    // Cleared on leaving. A request already running is not cancelled, but its result no longer
    // touches the state.
    let open = true;
    const getReport = async () => {
      let report;
      try {
        // With no type chosen the request falls back to 1, the number the selection screen stores
        // for General information.
        report = await currentApi().getReport(StaticVarMethod.deviceId ?? '', StaticVarMethod.fromdate, StaticVarMethod.todate, StaticVarMethod.reportType ?? 1);
      } catch (error) {
        debugLog('report request failed', error);
        throw new ReportFailure('The report could not be generated.');
      }
      // An empty answer or one without an address is a normal outcome, shown as "No Data" and not
      // as a failure.
      if (!report || report.url === null) {
        if (open) setState({ kind: 'nodata' });
        return;
      }
      const file = await _downloadFile(report.url);
      if (open) setState({ kind: 'shown', ...file });
    };
    const timer = setTimeout(() => {
      getReport().catch((error: unknown) => {
        if (!open) return;
        // Only a ReportFailure has wording meant for the user; anything else is replaced by a
        // general sentence.
        setState({ kind: 'failed', message: error instanceof ReportFailure ? error.message : 'The report could not be shown.' });
      });
    }, REQUEST_DELAY_MS);
    // Leaving within the delay cancels the timer, so no request is sent at all.
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);

  // Null until a report is shown, which also keeps the save button out of the bar.
  const save = state.kind === 'shown'
    ? () => saveForUser(state.name, state.bytes, 'application/pdf').catch((error: unknown) => debugLog('report not saved', error))
    : null;

  return (
    <div className="vt-history-screen vt-report-event">
      <ScreenBar
        title={deviceName}
        end={save && (
          <button type="button" className="vt-history-icon-button" aria-label="Save report" onClick={save}>
            <Icon icon={share} />
          </button>
        )}
      />
      <div className="vt-report-viewer">
        {state.kind === 'waiting' && (
          <div className="vt-report-message" role="progressbar" aria-label="Loading report"><span className="vt-spinner" /></div>
        )}
        {state.kind === 'nodata' && <div className="vt-report-message">No Data</div>}
        {state.kind === 'failed' && <div className="vt-report-message" role="alert">{state.message}</div>}
        {state.kind === 'shown' && (
          <PdfViewer
            data={state.bytes}
            onError={(error) => {
              // Bytes can pass the PDF check and still not be readable. Switching to failed
              // removes the viewer and the save button together.
              debugLog('report not readable', error);
              setState({ kind: 'failed', message: 'The report could not be shown.' });
            }}
          />
        )}
      </div>
    </div>
  );
}
