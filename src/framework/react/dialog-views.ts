import { createElement, type ReactNode } from 'react';
import type { DialogKind, DialogRequestOf, DialogResult } from '../navigation/dialog-request';
import type { DialogEntry, DialogHandle } from '../navigation/navigation-service';

/** What the view of one kind of dialog is given: the request, and the handle that closes it. */
export interface DialogViewProps<K extends DialogKind> {
  readonly request: DialogRequestOf<K>;
  readonly handle: DialogHandle<DialogResult<K>>;
}

/**
 * The view of one kind of dialog: it lays the request out with the app's dialog components and
 * wires their buttons to the handle. A view is a plain mapping, holding no state of its own: the
 * components it returns hold what the dialog keeps while it is open.
 */
type DialogView<K extends DialogKind> = (props: DialogViewProps<K>) => ReactNode;

/** One view for every kind of dialog, given to the navigator's view by the app. */
export type DialogViews = { readonly [K in DialogKind]: DialogView<K> };

/** The view of a dialog entry's kind, with the entry's request and handle. */
export function dialogViewOf(views: DialogViews, entry: DialogEntry) {
  // The request names its kind, and its view is the one of that kind.
  const view = views[entry.request.kind] as DialogView<DialogKind>;
  return { view, props: { request: entry.request, handle: entry.handle } as DialogViewProps<DialogKind> };
}

/** The element the navigator shows for a dialog entry. */
export function dialogViewElement(views: DialogViews, entry: DialogEntry): ReactNode {
  const { view, props } = dialogViewOf(views, entry);
  return createElement(view, props);
}
