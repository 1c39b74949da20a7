// Reading and pressing a dialog of the navigation stack the way the app shows it.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { appDialogViews } from '../src/app/dialog-views';
import type { DialogEntry } from '../src/framework/navigation/navigation-service';
import { dialogViewOf } from '../src/framework/react/dialog-views';

/**
 * The element the app's view of the entry's kind makes of its request: the dialog's component
 * with its texts and the actions of its buttons, which close it as the app's would.
 */
export function dialogElement<P = Record<string, unknown>>(entry: DialogEntry): ReactElement<P> {
  const { view, props } = dialogViewOf(appDialogViews, entry);
  return view(props) as ReactElement<P>;
}

export function dialogProps(entry: DialogEntry): Record<string, unknown> {
  return dialogElement(entry).props;
}

/** The dialog's own markup (its heading and content, or its custom body). */
export function dialogText(entry: DialogEntry): string {
  const props = dialogProps(entry);
  const body = props.body as ReactElement | undefined;
  return [String(props.title ?? ''), body ? renderToStaticMarkup(body) : String(props.content ?? '')].join(
    '\n',
  );
}

export function pressDialog(entry: DialogEntry, button: 'onConfirm' | 'onCancel'): void {
  const action = dialogProps(entry)[button];
  if (typeof action !== 'function') throw new Error(`The dialog has no action "${button}".`);
  action();
}

function decodeMarkup(text: string): string {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&amp;', '&');
}

/** The entries of every list in the dialog's body, by the list's accessible name. */
export function dialogLists(entry: DialogEntry): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (const match of dialogText(entry).matchAll(/<ul[^>]*aria-label="([^"]*)"[^>]*>(.*?)<\/ul>/gs)) {
    const items = [...(match[2] ?? '').matchAll(/<li[^>]*>(.*?)<\/li>/gs)].map((item) =>
      decodeMarkup(item[1] ?? ''),
    );
    lists[decodeMarkup(match[1] ?? '')] = items;
  }
  return lists;
}
