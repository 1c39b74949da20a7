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
