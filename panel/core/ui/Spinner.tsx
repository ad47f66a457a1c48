/** The busy indicator: a ring turning once every 0.6 s. */
export function Spinner({ size = 16 }: { size?: number }) {
  return <span className="spinner" role="status" aria-label="Yükleniyor" style={{ width: size, height: size }} />;
}

/** The only thing a loading screen shows: a spinner in the middle of its area. */
export function CenteredSpinner({ size = 28 }: { size?: number }) {
  return (
    <div className="centered">
      <Spinner size={size} />
    </div>
  );
}
