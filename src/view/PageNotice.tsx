import './pageNotice.css';

export interface PageNoticeAction {
  label: string;
  testId: string;
  onTap(): void;
}

/**
 * A line that says why a page has nothing to show, with a way to try again. The line's region stays
 * in the tree while empty, so a screen reader reads the line once as it appears.
 */
export function PageNotice({
  message,
  testId,
  action,
}: {
  /** Empty while there is nothing to say. */
  message: string;
  testId: string;
  action?: PageNoticeAction;
}) {
  return (
    <div className="page-notice">
      <p role="status" data-testid={testId} className="page-notice-line">
        {message}
      </p>
      {message !== '' && action && (
        <button
          type="button"
          data-testid={action.testId}
          className="page-notice-action"
          onClick={action.onTap}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
