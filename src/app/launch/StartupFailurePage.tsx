import './launch.css';

/** The launch picture with the reason start-up failed; a reload is the way on. */
export function StartupFailurePage({ text }: { text: string }) {
  return (
    <div className="launch-page startup-failed" data-testid="startup-failed">
      <p className="startup-failed-text" role="alert">{text}</p>
    </div>
  );
}
