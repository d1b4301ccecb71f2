/*
 * Draws the status screen's card column from ConnectionStatusDataState, which owns every decision;
 * the components here keep no state of their own. A tap calls a handler on the state, the state
 * redraws, and the view reads its getters again. The slots getter gives the order of the cards,
 * slot turns each kind into an element, and the view adds the spacing between them. Texts, the
 * chosen node and the website list are read from shared objects during drawing, so a change there
 * shows only with the next redraw.
 */
import type { CSSProperties, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { Utils } from '../Utils/Utils';
import { colors } from '../values/colors';
import { ConnectionStatusDataState, type StatusSlot } from './ConnectionStatusDataState';
import { AssetImage, getShowIcon } from '../view/images';
import { IosAlert, IosToggle } from '../view/IosControls';
import {
  isPopularWebSiteCardShown,
  PopularWebSiteView,
  type WebsiteScreens,
} from '../view/PopularWebSiteView';
import { ads } from '../platform/Ads';
import { AdBannerView } from './AdBannerView';
import { useScreenState } from '../view/useScreenState';
import { page, type NoProps, type PageComponent } from '../Utils/Navigation';

/**
 * Also spread into the location card, which is a button and so cannot use Card.
 */
const cardStyle: CSSProperties = { padding: 16, borderRadius: 14, background: colors.card };
const titleStyle: CSSProperties = { margin: 0, fontSize: '1rem', fontWeight: 700, color: colors.text };
const textStyle: CSSProperties = {
  margin: 0,
  fontSize: '0.8125rem',
  lineHeight: 1.4,
  color: colors.textSecondary,
};

function Card({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <section data-testid={testId} style={cardStyle}>
      {children}
    </section>
  );
}

/**
 * The switch row and its confirmation dialog. The dialog's dismissal handler also runs after a
 * button was pressed; by then confirming is undefined and cancelSwitch returns at once, so OK is
 * not followed by a Cancel report, nor is Cancel reported twice.
 */
function KeepCard({ state }: { state: ConnectionStatusDataState }) {
  const s = S.current;
  // Compared with undefined because false is a pending value as well: it stands for a flip to off,
  // and a plain truth test would keep the dialog shut for it.
  const open = state.confirming !== undefined;
  return (
    <Card testId="keep-card">
      {/* The whole row flips the switch; the switch itself handles its own taps. */}
      <div
        data-testid="keep-row"
        onClick={(event) => {
          // The click passed on to the toggle bubbles back up to this row. Its target then lies
          // inside ion-toggle, so the test below stops it from being passed on again without end.
          const row = event.currentTarget;
          if (!(event.target as Element).closest('ion-toggle')) row.querySelector('ion-toggle')?.click();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <h2 style={titleStyle}>{s.connections_page_keep_title}</h2>
          <p style={textStyle}>{s.connections_page_keep_desc}</p>
        </div>
        <IosToggle
          testId="keep-switch"
          label={s.connections_page_keep_title}
          checked={state.switchOn}
          onChange={(checked, toggle) => {
            // The state must see the flip first, since the next line reads the position back.
            // Connected for 100 seconds and flipped off, the state only opens the dialog, switchOn
            // is still true, and the toggle returns to on. It is set on the element itself because
            // the checked prop may be the same before and after, in which case React has nothing
            // to update.
            state.onSwitch(checked);
            // A dropped flip must not leave the switch where the finger put it.
            toggle.checked = state.switchOn;
          }}
        />
      </div>
      <IosAlert
        isOpen={open}
        header={s.connections_page_switch_title}
        message={s.connections_page_switch_desc}
        buttons={[
          { text: s.connections_page_switch_cancel, role: 'cancel', handler: () => state.cancelSwitch() },
          { text: s.connections_page_switch_ok, handler: () => state.confirmSwitch() },
        ]}
        // Closed any other way (the system back): the same as Cancel.
        onDidDismiss={() => state.cancelSwitch()}
      />
    </Card>
  );
}

/**
 * Pairs of icon name and text key. The const assertion keeps the keys as literals, so s[key] is
 * checked against the existing texts.
 */
const risks = [
  ['connect_device_ip_icon', 'connections_page_device_protect_tip_1'],
  ['connect_device_history_icon', 'connections_page_device_protect_tip_2'],
  ['connect_device_web_icon', 'connections_page_device_protect_tip_3'],
] as const;

/**
 * Group B's card: the three risks and an active button while disconnected, only the status line
 * and a dimmed button while connected.
 */
function ProtectCard({ state }: { state: ConnectionStatusDataState }) {
  const s = S.current;
  // Read once per drawing, so the text, the tiles and the button agree with each other. The button
  // uses aria-disabled and not disabled: a tap still reaches onProtect, which marks the screen
  // busy even while connected.
  const connected = state.connected;
  return (
    <Card testId="protect-card">
      <h2 style={titleStyle}>{s.connections_page_device_protect_title}</h2>
      <p style={{ ...textStyle, marginTop: 6 }}>
        {connected
          ? s.connections_page_device_protect_protecting
          : s.connections_page_device_protect_protecting_no}
      </p>
      {!connected && (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            rowGap: 12,
            marginTop: 14,
          }}
        >
          {risks.map(([icon, key]) => (
            <div
              key={key}
              data-testid="risk-tile"
              style={{
                // (screen - 80) / 3 wide; large text needs more, and the tiles wrap.
                flex: '0 1 calc((100vw - 80px) / 3)',
                minWidth: 'min(100%, 5rem)',
                marginInline: 'auto',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 8,
              }}
            >
              <AssetImage name={icon} width={32} height={32} />
              <span
                className="tile-label"
                style={{ fontSize: '0.6875rem', lineHeight: 1.3, textAlign: 'center', color: colors.text }}
              >
                {s[key]}
              </span>
            </div>
          ))}
        </div>
      )}
      <button
        type="button"
        data-testid="protect-button"
        // While connected it does nothing a user can see: drawn at half opacity, and said so.
        aria-disabled={connected}
        onClick={() => state.onProtect()}
        style={{
          width: '100%',
          minHeight: 44,
          padding: '8px 16px',
          marginTop: 16,
          border: 0,
          borderRadius: 22,
          background: colors.accent,
          color: colors.onAccent,
          font: 'inherit',
          fontSize: '0.9375rem',
          fontWeight: 600,
          opacity: connected ? 0.5 : 1,
          cursor: 'pointer',
        }}
      >
        {connected ? s.connections_page_device_protect_close : s.connections_page_device_protect_open}
      </button>
    </Card>
  );
}

/**
 * Shows the chosen node and opens the location screen. The handler is asynchronous because it
 * checks the network first, and its promise is deliberately not awaited by the click.
 */
function LocationCard({ state }: { state: ConnectionStatusDataState }) {
  // Taken anew at each drawing; this card does not subscribe to the node, so a newly chosen one
  // appears when the state next redraws.
  const node = Utils.selectNode;
  return (
    <button
      type="button"
      data-testid="location-card"
      onClick={() => void state.onChangeLocation()}
      style={{
        ...cardStyle,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        border: 0,
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {getShowIcon(node.nationalFlag, 36, 36)}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          style={{
            fontSize: '1rem',
            fontWeight: 700,
            color: colors.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {node.city_en}
        </span>
        {/* An address has no words to keep whole: it breaks where it must. */}
        <span style={{ fontSize: '0.8125rem', color: colors.textSecondary, overflowWrap: 'anywhere' }}>
          {`IP：${node.ip}`}
        </span>
      </span>
      <AssetImage name="home_arrow" width={16} height={16} />
    </button>
  );
}

/**
 * The position in this list is the choice number passed to onFeedback. The replies below and the
 * report pages in the state are looked up by the same number, so the three lists must keep the
 * same order and length.
 */
const reasons = [
  'connections_page_feedback_title_1',
  'connections_page_feedback_title_2',
  'connections_page_feedback_title_3',
] as const;
const replies = [
  'connections_page_feedback_tip_1',
  'connections_page_feedback_tip_2',
  'connections_page_feedback_tip_3',
] as const;

/**
 * Has two faces: the reasons to choose from, and the reply once one is chosen. The state goes back
 * to the first by setting the choice to -1.
 */
function FeedbackCard({ state }: { state: ConnectionStatusDataState }) {
  const s = S.current;
  // The starting choice of -1 is no index of the list, so the lookup gives undefined and the
  // reasons are drawn. A choice of 0 gives the first reply, which is why the test below is against
  // undefined.
  const reply = replies[state.feedbackChoice];
  if (reply !== undefined) {
    return (
      <Card testId="feedback-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <AssetImage name="connect_feedback_tip_icon" width={54} height={42} />
          <p
            data-testid="feedback-reply"
            style={{ ...textStyle, color: colors.text, fontSize: '0.875rem', lineHeight: 1.45 }}
          >
            {s[reply]}
          </p>
        </div>
      </Card>
    );
  }
  // No choice yet: each button hands its index to the state, whose redraw then takes the branch
  // above.
  return (
    <Card testId="feedback-card">
      <h2 style={titleStyle}>{s.connections_page_feedback_title}</h2>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: 20,
          rowGap: 8,
          margin: '14px 0 12px',
        }}
      >
        {reasons.map((key, choice) => (
          <button
            key={key}
            type="button"
            data-testid="feedback-reason"
            className="tap-target"
            onClick={() => state.onFeedback(choice)}
            style={{
              // (screen - 120) / 3 wide; with large text they wrap, each wide enough for its words.
              flex: '0 1 calc((100vw - 120px) / 3)',
              minWidth: 'min(100%, 4rem)',
              minHeight: 36,
              padding: '4px 2px',
              border: `1px solid ${colors.accent}`,
              borderRadius: 18,
              background: colors.page,
              color: colors.accent,
              font: 'inherit',
              fontSize: '0.75rem',
              lineHeight: 1.2,
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            {s[key]}
          </button>
        ))}
      </div>
      <p style={{ ...textStyle, textAlign: 'center' }}>{s.connections_page_feedback_desc}</p>
    </Card>
  );
}

/** The screens the cards open, given by the status screen: a screen part imports no screen. */
export interface StatusScreens extends WebsiteScreens {
  /**
   * Wrapped by page() when the state is created and pushed by the change-location card.
   */
  readonly locations: PageComponent<NoProps>;
}

/**
 * Maps a slot kind to its element. A new StatusSlot needs a case here, as an unmatched kind would
 * draw nothing. The key matters for the kinds that the column places directly, without the spacing
 * div, which carries a key of its own.
 */
function slot(kind: StatusSlot, state: ConnectionStatusDataState, screens: StatusScreens): ReactNode {
  switch (kind) {
    case 'keep':
      return <KeepCard key={kind} state={state} />;
    case 'protect':
      return <ProtectCard key={kind} state={state} />;
    case 'websites':
      // May draw nothing when the website card is switched off; the column asks
      // isPopularWebSiteCardShown for the same reason before it adds spacing.
      return <PopularWebSiteView key={kind} list={Utils.systemList} screens={screens} />;
    case 'location':
      return <LocationCard key={kind} state={state} />;
    case 'feedback':
      return <FeedbackCard key={kind} state={state} />;
    case 'gap':
      // The only space between the last card and the banner, since neither this box nor the banner
      // gets the 12px margin.
      return <div key={kind} style={{ height: 20 }} />;
    case 'banner':
      // A native banner cannot scroll with the column: the page docks it below instead.
      return ads.current.drawsInPage ? <AdBannerView key={kind} placement="status" /> : null;
  }
}

/** The status screen's card column; which cards show depends on the group and the connection. */
export function ConnectionStatusDataView({ screens }: { screens: StatusScreens }) {
  // The state receives a finished page and not the component, so it can open the location screen
  // without knowing any view.
  const state = useScreenState(() => new ConnectionStatusDataState(page(screens.locations)));
  // Used for both the data-slots attribute and the children, so the two cannot differ within one
  // drawing.
  const slots = state.slots;

  // The first slot is a card in both groups and gets no top margin; each later card gets 12px. For
  // group A while connected that makes keep 0, websites 12, location 12, then the 20px gap and the
  // banner. With the website card hidden, location follows keep at 12px, not 24px.
  return (
    <div
      data-testid="status-cards"
      data-slots={slots.join(' ')}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {slots.map((kind, index) =>
        // A hidden website card takes no space, its spacing included.
        kind === 'gap' || kind === 'banner' || (kind === 'websites' && !isPopularWebSiteCardShown()) ? (
          slot(kind, state, screens)
        ) : (
          <div key={kind} style={{ marginTop: index === 0 ? 0 : 12 }}>
            {slot(kind, state, screens)}
          </div>
        ),
      )}
    </div>
  );
}
