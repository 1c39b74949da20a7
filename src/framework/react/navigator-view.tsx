import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppServices } from '../app-services';
import type { Banner } from '../banner-service';
import type { DialogEntry, NavigationService, PageEntry } from '../navigation/navigation-service';
import { layoutStack } from '../navigation/stack-layout';
import { type DialogViews, dialogViewElement } from './dialog-views';
import { NAVIGATOR_CSS } from './navigator-styles';
import { DialogContext, RouteEntryContext } from './route-context';
import { ServicesContext, useAppServices } from './services-context';
import { useObservable } from './use-observable';

interface NavigatorViewProps {
  /** The process-wide services when absent. */
  services?: AppServices;
  /** How each kind of dialog request is shown. */
  dialogViews: DialogViews;
}

/**
 * Shows the navigation stack: every page stays mounted (lower ones hidden, so their state
 * survives), dialogs lie over the page beneath a translucent barrier, each drawn by the view of
 * its kind, and the banner on top.
 */
export function NavigatorView({ services, dialogViews }: NavigatorViewProps) {
  const own = useAppServices();
  const active = services ?? own;
  return (
    <ServicesContext.Provider value={active}>
      <NavigatorStack services={active} dialogViews={dialogViews} />
    </ServicesContext.Provider>
  );
}

/** The keys that operate a focused control: kept from the stack while it is opening. */
const ACTIVATION_KEYS = new Set(['Enter', ' ', 'Spacebar']);
const TEXT_CONTROLS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

function NavigatorStack({ services, dialogViews }: { services: AppServices; dialogViews: DialogViews }) {
  const { navigation } = services;
  const entries = useObservable(navigation.stack);
  const opening = useObservable(navigation.opening);
  const banner = useObservable(services.banners.current);

  useEffect(() => navigation.attachView(), [navigation]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stack is drawn anew for each new stack.
  useLayoutEffect(() => navigation.shown(), [navigation, entries]);

  // A key typed into a field is never a tap; one that would press a button or follow a link is.
  const onKey = (event: KeyboardEvent) => {
    if (!navigation.opening.peek() || !ACTIVATION_KEYS.has(event.key)) return;
    if (event.target instanceof Element && event.target.closest(TEXT_CONTROLS)) return;
    event.preventDefault();
    event.stopPropagation();
    navigation.inputIgnored('a key');
  };

  return (
    <div className="nav-root" onKeyDownCapture={onKey} onKeyUpCapture={onKey}>
      <style>{NAVIGATOR_CSS}</style>
      {layoutStack(entries).map(({ entry, hidden, inert }) =>
        entry.kind === 'page' ? (
          <PageView key={entry.key} entry={entry} hidden={hidden} inert={inert} />
        ) : (
          <DialogView
            key={entry.key}
            entry={entry}
            hidden={hidden}
            inert={inert}
            navigation={services.navigation}
            views={dialogViews}
          />
        ),
      )}
      {opening && (
        // Takes every tap while what a change brought on screen opens: the second tap of a
        // double tap must not reach the screen or dialog that the first one opened.
        <div
          className="nav-shield"
          data-testid="navigation-shield"
          aria-hidden="true"
          onPointerDown={() => navigation.inputIgnored('a tap')}
        />
      )}
      <BannerView banner={banner} />
    </div>
  );
}

/**
 * `layoutStack` never sets both flags: entries below the top page are hidden, those from it up to
 * the last but one are inert.
 */
interface EntryViewProps {
  hidden: boolean;
  inert: boolean;
}

/**
 * On the top entry `aria-hidden` becomes undefined, which makes React omit the attribute instead
 * of writing "false".
 */
function PageView({ entry, hidden, inert }: EntryViewProps & { entry: PageEntry }) {
  const Screen = entry.route.screen;
  const transition = entry.route.transition === 'rightToLeft' ? 'right-to-left' : 'fade';
  return (
    <section
      className={`nav-page nav-page--${transition}`}
      data-route={entry.name}
      hidden={hidden}
      inert={inert}
      aria-hidden={hidden || inert || undefined}
    >
      <RouteEntryContext.Provider value={entry}>
        <Screen />
      </RouteEntryContext.Provider>
    </section>
  );
}

const HEADING_SELECTOR = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function DialogView({
  entry,
  hidden,
  inert,
  navigation,
  views,
}: EntryViewProps & { entry: DialogEntry; navigation: NavigationService; views: DialogViews }) {
  const titleId = `nav-dialog-${entry.key}-title`;
  const box = useRef<HTMLDivElement>(null);

  // The dialog is labelled by its heading; a heading without an id gets the one it points at.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || element.ownerDocument.getElementById(titleId)) return;
    const heading = element.querySelector(HEADING_SELECTOR);
    if (heading && !heading.id) heading.id = titleId;
    else if (heading) element.setAttribute('aria-labelledby', heading.id);
  });

  useEffect(() => {
    const element = box.current;
    if (element && !element.contains(element.ownerDocument.activeElement)) element.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') navigation.tapBarrier(entry);
  };

  return (
    <div className="nav-dialog-layer" hidden={hidden} inert={inert}>
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        aria-hidden="true"
        onClick={() => navigation.tapBarrier(entry)}
      />
      <div
        ref={box}
        className="nav-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <DialogContext.Provider value={{ handle: entry.handle, titleId }}>
          {dialogViewElement(views, entry)}
        </DialogContext.Provider>
      </div>
    </div>
  );
}

/**
 * The status region stays mounted while empty, because screen readers announce changes inside an
 * existing live region more reliably than a region inserted with its text. Keying by banner id
 * remounts the box for a new banner, which replays its entry animation.
 */
function BannerView({ banner }: { banner: Banner | undefined }) {
  return (
    <div className="nav-banner-region" role="status" aria-live="polite">
      {banner && (
        <div
          key={banner.id}
          className="nav-banner"
          data-style={banner.style}
          style={{ color: banner.textColor }}
        >
          <div className="nav-banner__title">{banner.title}</div>
          <div className="nav-banner__message">{banner.message}</div>
        </div>
      )}
    </div>
  );
}
