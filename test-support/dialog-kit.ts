// Reading and pressing a dialog of the navigation stack the way its caller built it.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { DialogEntry } from '../src/framework/navigation/navigation-service';

export function dialogProps(entry: DialogEntry): Record<string, unknown> {
  return (entry.render(entry.handle) as ReactElement<Record<string, unknown>>).props;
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
