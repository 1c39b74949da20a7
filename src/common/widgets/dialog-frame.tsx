import { type ReactNode, useContext, useEffect, useId, useRef } from 'react';
import { DialogContext } from '../../framework/react/route-context';
import './widgets.css';

interface DialogFrameProps {
  title: string;
  children: ReactNode;
}

/**
 * The white rounded panel every dialog shares: a bold heading that names the dialog, then its
 * content. Shown by the navigator, the panel lies in the navigator's modal dialog box and its
 * heading takes the id that box is labelled by; shown anywhere else it is the modal dialog
 * itself and takes the focus when it opens.
 */
export function DialogFrame({ title, children }: DialogFrameProps) {
  const navigatorDialog = useContext(DialogContext);
  const ownId = useId();
  const headingId = navigatorDialog?.titleId ?? ownId;
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = panel.current;
    if (navigatorDialog || !element || element.contains(document.activeElement)) return;
    element.focus({ preventScroll: true });
  }, [navigatorDialog]);
  const heading = (
    <h2 id={headingId} className="w-dialog-title">
      {title}
    </h2>
  );
  if (navigatorDialog) {
    return (
      <div ref={panel} className="w-dialog">
        {heading}
        {children}
      </div>
    );
  }
  return (
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      tabIndex={-1}
      className="w-dialog"
    >
      {heading}
      {children}
    </div>
  );
}
