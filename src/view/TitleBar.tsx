import { colors } from '../values/colors';
import { AssetImage } from './images';
import { bareIconButton } from './pageLayout';

export interface TitleBarAction {
  /** Image asset name, e.g. "ic_back_black". */
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}

/** A page's title bar: an optional action on the left, the title centred, no shadow. */
export function TitleBar({ title, action }: { title: string; action?: TitleBarAction }) {
  return (
    <header
      style={{
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: '56px 1fr 56px',
        alignItems: 'center',
        minHeight: 44,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'content-box',
        background: colors.page,
      }}
    >
      {action ? (
        <button
          type="button"
          data-testid={action.testId}
          aria-label={action.label}
          onClick={action.onTap}
          style={{
            ...bareIconButton,
            width: 44,
            height: 44,
            marginLeft: 6,
          }}
        >
          <AssetImage name={action.icon} width={18} height={18} />
        </button>
      ) : (
        <span />
      )}
      <h1
        style={{
          margin: 0,
          padding: '6px 0',
          fontSize: '1.0625rem',
          fontWeight: 600,
          lineHeight: 1.25,
          color: colors.text,
          textAlign: 'center',
        }}
        // Focus lands here when the page opens, so a screen reader starts at its title.
        tabIndex={-1}
      >
        {title}
      </h1>
    </header>
  );
}
