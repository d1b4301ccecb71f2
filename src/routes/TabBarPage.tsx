import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { S } from '../generated/l10n';
import { inFront, tabMoment } from '../Utils/front';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { HomeToConnectionEvent, SwitchTabEvent } from '../Utils/events';
import { finishMotion } from '../view/finishMotion';
import { focusIsLost, focusTitle } from '../view/focusTitle';
import { BannerBand } from '../Widgets/AdBannerView';
import { AssetImage } from '../view/images';
import { colors } from '../values/colors';
import { bareIconButton, pageColumn } from '../view/pageLayout';
import { ConnectionStatusPage } from './ConnectionStatusPage';
import { HomePage } from './HomePage';
import { SettingPage } from './SettingPage';

interface Tab {
  readonly screen: ComponentType;
  readonly icon: string;
  readonly label: 'tab_home' | 'tab_status' | 'tab_settings';
}

const tabs: readonly Tab[] = [
  { screen: HomePage, icon: 'ic_tab_home', label: 'tab_home' },
  { screen: ConnectionStatusPage, icon: 'ic_tab_details', label: 'tab_status' },
  { screen: SettingPage, icon: 'ic_tab_set_up', label: 'tab_settings' },
];

/** Shows the tab `index` in front; the visibility flags follow, and the switch is announced. */
function applyTabSwitch(index: number): void {
  inFront(tabMoment(index));
  EventBusHelp.getInstance().fire(new SwitchTabEvent(index));
}

/** The main frame: three tab screens, all alive, behind a bar of three icons. */
export function TabBarPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [band, setBand] = useState<HTMLDivElement | null>(null);

  const switchTab = (index: number) => {
    applyTabSwitch(index);
    setCurrentIndex(index);
  };

  // The tab just sent behind ends what it was moving. On the next frame, not in this commit:
  // asking for its animations now would lay out the tab coming forward ahead of its first frame.
  const shownBefore = useRef(currentIndex);
  useLayoutEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = currentIndex;
    if (before === currentIndex) return;
    const behind = document.getElementById(`tab-panel-${before}`);
    if (behind) requestAnimationFrame(() => finishMotion(behind));
  }, [currentIndex]);

  // A switch the user did not make (after connecting) must not leave focus behind in the hidden tab.
  // Once the tab has been drawn: focusing it now would lay it out ahead of its first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const panel = document.getElementById(`tab-panel-${currentIndex}`);
      if (panel && focusIsLost()) focusTitle(panel);
    });
    return () => cancelAnimationFrame(frame);
  }, [currentIndex]);

  // Layout effects run before any passive effect, so the shell hears HomeToConnectionEvent
  // before its tab screens (whose effects, as children, would otherwise run first) and has
  // switched by the time they handle it.
  useLayoutEffect(() => {
    const subscription = EventBusHelp.getInstance().on(HomeToConnectionEvent, (event) => {
      applyTabSwitch(event.index);
      setCurrentIndex(event.index);
    });
    return () => subscription.cancel();
  }, []);

  return (
    <div style={pageColumn}>
      <BannerBand.Provider value={band}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {tabs.map(({ screen: Screen, label }, index) => {
            const shown = index === currentIndex;
            return (
              // Hidden tabs keep their layout and keep running; they are only out of sight and reach.
              <section
                key={label}
                id={`tab-panel-${index}`}
                role="tabpanel"
                aria-label={S.current[label]}
                data-testid={`tab-panel-${index}`}
                inert={!shown}
                style={{
                  position: 'absolute',
                  inset: 0,
                  overflow: 'hidden',
                  visibility: shown ? 'visible' : 'hidden',
                  // The tabs behind keep their state but cost no style, layout or paint work.
                  contentVisibility: shown ? 'visible' : 'hidden',
                }}
              >
                <Screen />
              </section>
            );
          })}
        </div>
      </BannerBand.Provider>
      {/* The bar stands on the band a pinned banner takes (empty, none), both above the system's inset. */}
      <div
        style={{
          flex: 'none',
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: colors.page,
        }}
      >
        <nav
          role="tablist"
          aria-label={S.current.label_tabs}
          style={{
            flex: 'none',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            borderTop: `0.5px solid ${colors.divider}`,
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            background: colors.page,
          }}
        >
          {tabs.map(({ icon, label }, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                data-testid={`tab-${index}`}
                aria-label={S.current[label]}
                aria-selected={selected}
                aria-controls={`tab-panel-${index}`}
                onClick={() => switchTab(index)}
                style={{ ...bareIconButton, height: 50, minWidth: 44 }}
              >
                <AssetImage name={selected ? `${icon}_select` : icon} width={28} height={28} />
              </button>
            );
          })}
        </nav>
        <div ref={setBand} />
      </div>
    </div>
  );
}
