/** The light grey cover with a busy indicator, shown until the map has something to show. */
export function LoadingCover() {
  return (
    <div className="vt-map-loading" role="progressbar" aria-label="Loading map">
      <span className="vt-spinner" />
    </div>
  );
}
