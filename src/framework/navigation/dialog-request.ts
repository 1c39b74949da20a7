/** A question with two answers: cancel (false) and confirm (true). */
export interface ConfirmRequest {
  readonly title: string;
  readonly content: string;
  /** The confirm button's label; the text of "agree" when absent. */
  readonly confirmText?: string;
  /** The cancel button's label; the text of "cancel" when absent. */
  readonly cancelText?: string;
}

/** A message with one button, which closes it (true). */
export interface InformRequest {
  readonly title: string;
  readonly content: string;
  /** The button's label; the text of "agree" when absent. */
  readonly closeText?: string;
}

/**
 * Every kind of dialog the navigation shows, by name: the data it is asked with (`request`) and
 * what it answers when it closes itself (`result`). A module adds the kinds of its own dialogs by
 * augmenting this interface (`declare module '…/dialog-request'`), next to the code that asks
 * for them; the app hands the navigator's view one view per kind (`DialogViews`), so a kind
 * without a view does not compile.
 */
export interface DialogKinds {
  confirm: { request: ConfirmRequest; result: boolean };
  inform: { request: InformRequest; result: true };
}

export type DialogKind = keyof DialogKinds;

/** The request of one kind: its data, named by its kind. */
export type DialogRequestOf<K extends DialogKind> = { readonly kind: K } & DialogKinds[K]['request'];

/** The request of any kind. */
export type DialogRequest = { [K in DialogKind]: DialogRequestOf<K> }[DialogKind];

export type DialogResult<K extends DialogKind> = DialogKinds[K]['result'];

export interface DialogOptions {
  /** A tap on the barrier around the dialog closes it with no result. Default true. */
  barrierDismissible?: boolean;
}
