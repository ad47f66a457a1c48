/** The busy indicator: a ring turning once every 0.6 s. */
export function Spinner({ size = 16 }: { size?: number }) {
  return <span className="spinner" role="status" aria-label="Yükleniyor" style={{ width: size, height: size }} />;
}
