import { createContext, useContext } from 'react';
import type { DialogHandle, PageEntry } from '../navigation/navigation-service';
import type { ServiceType } from '../service-registry';
import { useAppServices } from './services-context';

export const RouteEntryContext = createContext<PageEntry | undefined>(undefined);

interface DialogFrame {
  readonly handle: DialogHandle;
  /** The id the dialog's heading carries; the dialog is labelled by it. */
  readonly titleId: string;
}

export const DialogContext = createContext<DialogFrame | undefined>(undefined);

/** The route entry of the screen being rendered. */
export function useRouteEntry(): PageEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry() is used outside a page of NavigatorView.');
  return entry;
}

/**
 * The controller of `type` for the screen being rendered: the one its route registered, else the
 * newest live one (a controller of a route lower on the stack, or a process-wide service).
 */
export function useController<T>(type: ServiceType<T>): T {
  const entry = useContext(RouteEntryContext);
  const { registry } = useAppServices();
  return entry ? entry.scope.find(type) : registry.find(type);
}

/** The frame of the dialog being rendered: its handle and the id for its heading. */
export function useDialog(): DialogFrame {
  const frame = useContext(DialogContext);
  if (!frame) throw new Error('useDialog() is used outside a dialog of NavigatorView.');
  return frame;
}
