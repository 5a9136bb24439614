/** The blank page where the host's default launch route and a sign-out lead. */
export function EmptyPage() {
  return <div className="page" />;
}
