/*
 * Draws the privacy statement above one button; the first tap replaces the screen with the tab
 * shell, stores the acceptance and starts what waits for consent. Beside the drawing, a visit
 * object reports when the screen is shown and left, and keeps its start time and lifecycle
 * subscriptions between initState and dispose.
 */
import { useRef } from 'react';
import { S } from '../generated/l10n';
import { lifecycle } from '../platform/Lifecycle';
import { startAfterConsent } from '../statistics/Consent';
import { ActiveAct, ActivePage } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { Utils } from '../Utils/Utils';
import { colors } from '../values/colors';
import { TabBarPage } from './TabBarPage';
import { page } from '../Utils/Navigation';
import { useVisitOf, type Visit } from '../view/useScreenState';

const consentPage = ActivePage.consent;

/** Visibility reports of the consent screen, from creation to disposal. */
function consentVisit(): Visit {
  // Set once, in initState, and not at a resume, so time in the background counts too: created at
  // 1000, paused at 3000 and closed at 4500, the visit reports 2000 and then 3500.
  let start = 0;
  const showTime = () => Date.now() - start;
  let offs: (() => void)[] = [];
  return {
    initState() {
      start = Date.now();
      StatisticsUtils.vpn_free_active(ActiveAct.shown, consentPage);
      offs = [
        lifecycle.current.onResume(() => StatisticsUtils.vpn_free_active(ActiveAct.shown, consentPage)),
        lifecycle.current.onPause(() =>
          StatisticsUtils.vpn_free_active(ActiveAct.left, consentPage, { show_time: showTime() }),
        ),
      ];
    },
    dispose() {
      // Unsubscribed before the last report, so no later pause or resume reports for a closed
      // screen.
      for (const off of offs) off();
      StatisticsUtils.vpn_free_active(ActiveAct.left, consentPage, { show_time: showTime() });
    },
  };
}

function accept(): void {
  void Utils.pushReplacement(page(TabBarPage));
  // Not waited for: the tab shell is already on its way.
  void Utils.saveInstall();
  // Called last, once the write has been asked for but without waiting for it to finish. Analytics
  // sending and attribution stay off until this runs.
  void startAfterConsent();
}

/** The button's action, run for the first tap only: a second one would build the tab shell again. */
function useAcceptOnce(): () => void {
  // A ref changes at once, without a render, so the second tap of a double tap already sees it.
  const accepted = useRef(false);
  return () => {
    if (accepted.current) return;
    accepted.current = true;
    accept();
  };
}

/**
 * The sign is a flex item of its own, so wrapped lines align with the text and not under the sign;
 * screen readers skip it.
 */
function Bullet({ text }: { text: string }) {
  return (
    <li style={{ display: 'flex', gap: 6 }}>
      <span aria-hidden="true" style={{ flex: 'none' }}>
        {'• '}
      </span>
      <span>{text}</span>
    </li>
  );
}

/** First-run privacy statement with one button; shown until it is accepted. */
export function PolicyPage() {
  // The function is passed uncalled: calling it here would make another visit on every render.
  useVisitOf(consentVisit);
  const onAccept = useAcceptOnce();
  const s = S.current;
  // With a 16px root the size stays between 13px and 15px: a 700px screen gives 14.7px, a 600px
  // one 12.6px, raised to 13px.
  const body = {
    // Fitted to the screen height, and never below the phone's text size allows.
    fontSize: 'max(0.8125rem, min(2.1vh, 0.9375rem))',
    lineHeight: 1.45,
    color: colors.text,
    opacity: 0.72,
  } as const;
  // The text part may shrink below its content (minHeight 0) and the button may not, so large text
  // cannot push the button off a screen that hides its overflow.
  return (
    <div
      data-testid="policy-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflow: 'hidden',
        background: colors.page,
        boxSizing: 'border-box',
        padding:
          'calc(env(safe-area-inset-top) + clamp(20px, 6vh, 64px)) calc(env(safe-area-inset-right) + 24px) calc(env(safe-area-inset-bottom) + 20px) calc(env(safe-area-inset-left) + 24px)',
      }}
    >
      {/* Fits without scrolling at the usual text size; large text scrolls here, above the button. */}
      <div
        data-testid="policy-text"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', maxWidth: 560, width: '100%', margin: '0 auto' }}
      >
        <h1
          style={{
            margin: '0 0 clamp(12px, 2.5vh, 24px)',
            fontSize: 'max(1.375rem, min(3.6vh, 1.75rem))',
            fontWeight: 700,
            color: colors.text,
          }}
        >
          {s.privacy_first}
        </h1>
        <p style={{ ...body, margin: 0, whiteSpace: 'pre-wrap' }}>{s.policy_text}</p>
        <ul style={{ ...body, margin: '8px 0 0', padding: 0, listStyle: 'none', display: 'grid', gap: 8 }}>
          <Bullet text={s.policy_text1} />
          <Bullet text={s.policy_text2} />
        </ul>
      </div>
      <button
        type="button"
        data-testid="accept-button"
        onClick={onAccept}
        style={{
          flex: 'none',
          width: '100%',
          maxWidth: 560,
          margin: '16px auto 0',
          minHeight: 50,
          padding: '8px 16px',
          border: 0,
          borderRadius: 25,
          background: colors.accent,
          color: colors.onAccent,
          fontSize: '1.0625rem',
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {s.accept_continue}
      </button>
    </div>
  );
}
