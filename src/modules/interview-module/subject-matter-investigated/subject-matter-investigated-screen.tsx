import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { AppIcon } from '../../../assets/icons';
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { WidgetFieldInput } from '../../../common/widgets/widget-field-input';
import { translate } from '../../../config/translations/translate';
import { useController, useRouteEntry } from '../../../framework/react/route-context';
import { useAppServices } from '../../../framework/react/services-context';
import { useObservable } from '../../../framework/react/use-observable';
import { BackHeader } from '../back-header';
import { VirtualRows } from '../virtual-rows';
import { addressLine, unitLabels } from '../widget/card-texts';
import { WidgetSubject } from '../widget/widget-subject';
import { useFloatingBar } from './floating-search-bar';
import { SubjectMatterInvestigatedController } from './subject-matter-investigated-controller';
import '../interview-screens.css';

/** The estimated height of one card with its gap; cards are measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 100;

export function SubjectMatterInvestigatedScreen() {
  const controller = useController(SubjectMatterInvestigatedController);
  const subjects = useObservable(controller.subjects);
  const noMatch = useObservable(controller.noMatch);
  const refusals = useObservable(controller.refusals);
  const fresh = useObservable(controller.fresh);

  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  const floating = useFloatingBar(bar);
  const virtualizer = useVirtualizer({
    count: subjects.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 6,
    paddingStart: floating.height,
    paddingEnd: 16,
    initialOffset: () => controller.scrollOffset,
  });

  useScrollRestore(scroller, controller, floating.reset);

  const onScroll = () => {
    const element = scroller.current;
    // A page that is not on show has no height; what it reports then is not the interviewer's scrolling.
    if (!element || element.clientHeight === 0) return;
    controller.scrollOffset = element.scrollTop;
    floating.follow(element.scrollTop);
  };

  const title = translate(controller.type === '0' ? 'un_interviewed_title' : 'interviewed_title');
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="iv-screen iv-screen--fill">
        <BackHeader title={title} />
        <div className="iv-scroll-frame">
          <search ref={bar} className="iv-search-bar">
            <WidgetFieldInput
              textController={controller.searchField}
              hint={translate('search')}
              fillColor="#ffffff"
              prefix={<AppIcon name="ic_search" size={20} />}
              onChanged={(text) => void controller.getSubjects(text)}
            />
          </search>
          {/* Back from an interview, the list is drawn once it has been read again: never the old
              one, with the unit just completed in it. It keeps its place meanwhile. */}
          <div
            ref={scroller}
            className="iv-scroll"
            onScroll={onScroll}
            data-testid="subject-scroll"
            aria-busy={!fresh || undefined}
            style={fresh ? undefined : { visibility: 'hidden' }}
          >
            {noMatch && (
              <p className="iv-empty" role="status" style={{ paddingTop: floating.height + 32 }}>
                {translate('no_unit_match_text')}
              </p>
            )}
            <VirtualRows
              virtualizer={virtualizer}
              items={subjects}
              renderItem={(unit, index) => (
                <WidgetSubject
                  number={String(index + 1)}
                  name={unit.TenDonVi ?? ''}
                  addressLine={addressLine(unit.DiaChi)}
                  labels={unitLabels(unit, controller.hasForm(unit))}
                  refusal={refusals.get(unit.IdDonVi ?? '')}
                  onTap={() => void controller.startInterView(unit)}
                />
              )}
            />
          </div>
        </div>
      </div>
    </LoadingFullScreen>
  );
}

/**
 * A page lower on the stack is hidden, and while hidden its list cannot follow its scroller: when
 * this page is on top again, the list goes back to where the interviewer left it and draws the
 * cards of that place.
 */
function useScrollRestore(
  scroller: RefObject<HTMLDivElement | null>,
  controller: SubjectMatterInvestigatedController,
  reset: (scrollTop: number) => void,
) {
  const entry = useRouteEntry();
  const { navigation } = useAppServices();
  const isTop = useObservable(navigation.stack).findLast((e) => e.kind === 'page') === entry;
  const wasTop = useRef(isTop);
  useLayoutEffect(() => {
    const element = scroller.current;
    const cameBack = isTop && !wasTop.current;
    wasTop.current = isTop;
    if (!cameBack || !element) return;
    if (element.scrollTop !== controller.scrollOffset) element.scrollTop = controller.scrollOffset;
    reset(element.scrollTop);
    // The position may be unchanged, which fires no scroll event; the list must hear of it anyway.
    element.dispatchEvent(new Event('scroll'));
  }, [isTop, scroller, controller, reset]);
}
