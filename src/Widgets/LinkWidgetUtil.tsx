import { AssetImage } from '../view/images';
import { colors } from '../values/colors';

function SetItemCell({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="set-item-cell"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 56,
        padding: '0 20px',
        border: 0,
        borderBottom: `1px solid ${colors.divider}`,
        background: 'transparent',
        color: colors.text,
        font: 'inherit',
        fontSize: '1rem',
        textAlign: 'left',
        cursor: 'pointer',
        // A finger on the row shades it (src/theme.css); no browser highlight, no splash.
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {title}
      </span>
      <AssetImage name="home_arrow" width={16} height={16} />
    </button>
  );
}

/** Row builders shared by the settings screen. */
export class LinkWidgetUtil {
  /** One settings row: the title, an arrow at the end and a divider below; the whole row is the tap target. */
  static getSetIeamCell(title: string, onTap: () => void) {
    return <SetItemCell key={title} title={title} onTap={onTap} />;
  }
}
